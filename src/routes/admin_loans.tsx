import { AdminLoanService } from '@/features/loans/data/services/admin_loan_service';
import { AdminLoansScreen } from '@/features/loans/presentation/screen/admin_loans/admin_loans_screen';
import { useIdParam, useNavigationExtra } from '@/navigation/app_router';

export default function AdminLoans() {
  return (
    <AdminLoansScreen
      service={new AdminLoanService()}
      memberId={useIdParam('memberId')}
      memberName={useNavigationExtra<{ name?: string }>()?.name}
    />
  );
}
