import { CreateAccountScreen } from '@/common/pages/create_account/create_account_screen';

export default function CreateAccount() {
  return <CreateAccountScreen />;
}
