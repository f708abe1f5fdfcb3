import { VerificationScreen } from '@/features/auth/presentation/screen/verification_screen';
import { useVerificationInputs } from '@/navigation/app_router';

export default function Verification() {
  return <VerificationScreen {...useVerificationInputs()} />;
}
