import { LoanService } from '@/features/loans/data/services/loan_service';
import { MyLoansScreen } from '@/features/loans/presentation/screen/my_loans/my_loans_screen';

export default function MyLoans() {
  return <MyLoansScreen service={new LoanService()} />;
}
