import { LoanRequestScreen } from '@/features/loans/presentation/screen/loan_request_screen';

export default function LoanRequest() {
  return <LoanRequestScreen />;
}
