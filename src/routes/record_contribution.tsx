import { Contributor } from '@/features/admin/data/models/contributor_model';
import { MissingContributorScreen } from '@/features/admin/presentation/screen/contributor_details_screen';
import { RecordContributionScreen } from '@/features/admin/presentation/screen/record_contribution/record_contribution_screen';
import { useNavigationExtra } from '@/common/navigation/app_navigation';

export default function RecordContribution() {
  const contributor = useNavigationExtra<Contributor>();
  return contributor instanceof Contributor ? (
    <RecordContributionScreen contributor={contributor} />
  ) : (
    <MissingContributorScreen />
  );
}
