import { PaymentScreen } from '@/features/payments/presentation/screen/payment_screen';

export default function Payment() {
  return <PaymentScreen />;
}
