/*
 * Draws LegalScreen for the kind named in the address, converted by textFromQuery before it
 * reaches the screen.
 */
import { useLocalSearchParams } from 'expo-router';
import { textFromQuery } from '../../../router/route_params';
import { lazyScreen } from '../../../root/lazy_screen';
import { appScreens } from '../../../root/screen_bundles';

const LegalScreen = lazyScreen(appScreens, 'LegalScreen');

export default function HomeLegalRoute() {
  const { kind } = useLocalSearchParams<{ kind: string }>();
  return <LegalScreen kind={textFromQuery(kind)} />;
}
