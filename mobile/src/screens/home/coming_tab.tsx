import type { ComponentType } from 'react';

import { useTr } from '../../i18n';
import type { TranslationKey } from '../../i18n/language_provider';
import { AppScaffold } from '../../widgets/app_scaffold';
import { EmptyState } from '../../widgets/empty_state';
import type { IconName } from '../../widgets/icon';
import type { TabScreenProps } from './tab_screens';

/**
 * A tab whose own screen is not part of the application yet: framed like every tab, it says so
 * in a sentence instead of leaving the user on a blank or broken page.
 */
export function comingTab(titleKey: TranslationKey, icon: IconName): ComponentType<TabScreenProps> {
  function ComingTab() {
    const tr = useTr();
    return (
      <AppScaffold title={tr(titleKey)}>
        <EmptyState icon={icon} title={tr(titleKey)} message={tr('home_tab_coming')} />
      </AppScaffold>
    );
  }
  ComingTab.displayName = `ComingTab(${titleKey})`;
  return ComingTab;
}
