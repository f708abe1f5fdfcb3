import { AdminLoanService } from '@/features/loans/data/services/admin_loan_service';
import { AdminLoansScreen } from '@/features/loans/presentation/screen/admin_loans/admin_loans_screen';
import { useNavigationExtra } from '@/common/navigation/app_navigation';
import { useIdParam } from '@/navigation/app_router';

export default function AdminLoans() {
  return (
    <AdminLoansScreen
      service={new AdminLoanService()}
      memberId={useIdParam('memberId')}
      memberName={useNavigationExtra<{ name?: string }>()?.name}
    />
  );
}
