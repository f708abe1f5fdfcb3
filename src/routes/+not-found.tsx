import { RouteErrorScreen } from '@/navigation/route_error_screen';

export default function NotFound() {
  return <RouteErrorScreen />;
}
