import { Contributor } from '@/features/admin/data/models/contributor_model';
import {
  ContributorDetailsScreen,
  MissingContributorScreen,
} from '@/features/admin/presentation/screen/contributor_details_screen';
import { useNavigationExtra } from '@/common/navigation/app_navigation';

export default function ContributorDetails() {
  const contributor = useNavigationExtra<Contributor>();
  return contributor instanceof Contributor ? (
    <ContributorDetailsScreen contributor={contributor} />
  ) : (
    <MissingContributorScreen />
  );
}
