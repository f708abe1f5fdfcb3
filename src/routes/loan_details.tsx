import { LoanService } from '@/features/loans/data/services/loan_service';
import { LoanDetailsScreen } from '@/features/loans/presentation/screen/loan_details/loan_details_screen';
import { useIdParam } from '@/navigation/app_router';

export default function LoanDetails() {
  return <LoanDetailsScreen id={useIdParam('id')} service={new LoanService()} />;
}
