import { PlaceholderScreen } from '@/navigation/placeholder_screen';

export default function Index() {
  return <PlaceholderScreen />;
}
