import { AdminLoanService } from '@/features/loans/data/services/admin_loan_service';
import { AdminLoanDetailsScreen } from '@/features/loans/presentation/screen/admin_loan_details/admin_loan_details_screen';
import { useIdParam } from '@/navigation/app_router';

export default function AdminLoanDetails() {
  return <AdminLoanDetailsScreen id={useIdParam('id')} service={new AdminLoanService()} />;
}
