/*
 * Gives SplashView a route of its own, without lazy loading.
 */
import { SplashView } from '@/root/splash_view';

export default function SplashRoute() {
  return <SplashView />;
}
