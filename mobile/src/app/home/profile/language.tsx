/*
 * Draws the language screen with fromSettings set, imported directly, not lazily.
 */
import { LanguageSelectScreen } from '@/screens/welcome/language_select_screen';

export default function ProfileLanguageRoute() {
  return <LanguageSelectScreen fromSettings />;
}
