/*
 * Serves a legal page chosen by the last path segment, which goes through textFromQuery before
 * LegalScreen gets it as kind.
 */
import { useLocalSearchParams } from 'expo-router';

import { lazyScreen } from '@/root/lazy_screen';
import { appScreens } from '@/root/screen_bundles';
import { textFromQuery } from '@/router/route_params';

const LegalScreen = lazyScreen(appScreens, 'LegalScreen');

export default function LegalRoute() {
  const { kind } = useLocalSearchParams<{ kind: string }>();
  return <LegalScreen kind={textFromQuery(kind)} />;
}
