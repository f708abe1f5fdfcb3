import { LoginScreen } from '@/features/auth/presentation/screen/login_screen';

export default function Index() {
  return <LoginScreen />;
}
