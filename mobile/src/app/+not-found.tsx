import { Unmatched } from 'expo-router';

// Rendered inside the root layout, so the redirect still applies to an unknown path.
export default function NotFoundRoute() {
  return <Unmatched />;
}
