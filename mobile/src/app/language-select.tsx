/*
 * Serves the language choice route; its screen is imported directly, without lazyScreen.
 */
import { LanguageSelectScreen } from '@/screens/welcome/language_select_screen';

export default function LanguageSelectRoute() {
  return <LanguageSelectScreen />;
}
