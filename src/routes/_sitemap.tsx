import { RouteErrorScreen } from '@/navigation/route_error_screen';

// The router's built-in list of routes is no page of the app.
export default function Sitemap() {
  return <RouteErrorScreen />;
}
