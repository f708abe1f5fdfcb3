import { ContributionService } from '@/features/contributions/data/services/contribution_service';
import { LoanService } from '@/features/loans/data/services/loan_service';
import { ContributionsMadeScreen } from '@/features/contributions/presentation/screen/contributions_made_screen';

export default function Contributions() {
  return <ContributionsMadeScreen service={new ContributionService()} loans={new LoanService()} />;
}
