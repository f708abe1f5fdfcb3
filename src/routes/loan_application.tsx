import { LoanService } from '@/features/loans/data/services/loan_service';
import { LoanApplicationScreen } from '@/features/loans/presentation/screen/loan_application/loan_application_screen';

export default function LoanApplication() {
  return <LoanApplicationScreen service={new LoanService()} />;
}
