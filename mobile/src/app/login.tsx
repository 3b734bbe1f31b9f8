/*
 * Serves the login route with WelcomeScreen. The optional query values required and expired both
 * go through requiredFromQuery, so the screen never gets the raw text.
 */
import { useLocalSearchParams } from 'expo-router';

import { lazyScreen } from '@/root/lazy_screen';
import { appScreens } from '@/root/screen_bundles';
import { requiredFromQuery } from '@/router/route_params';

const WelcomeScreen = lazyScreen(appScreens, 'WelcomeScreen');

export default function LoginRoute() {
  const { required, expired } = useLocalSearchParams<{ required?: string; expired?: string }>();
  return <WelcomeScreen required={requiredFromQuery(required)} expired={requiredFromQuery(expired)} />;
}
