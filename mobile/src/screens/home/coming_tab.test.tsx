/*
 * Renders the tab built by comingTab in French and in Arabic and checks that it shows the
 * translated sentence under the section's name. Expected texts come from the translations
 * themselves, so rewording them does not break the test.
 */
import { screen } from '@testing-library/react-native';

import { translateIn } from '../../i18n/language_provider';
import { createTestServices, renderWithApp } from '../../test_support/services';
import { comingTab } from './coming_tab';

// Replaces the navigation hook so the tab can be drawn without a router.
jest.mock('../../router/navigation', () => ({
  useNavigation: () => ({ go: jest.fn(), push: jest.fn(), back: jest.fn(), canGoBack: () => false }),
}));

describe('a tab whose screen is not built yet', () => {
  it.each<['fr' | 'ar']>([['fr'], ['ar']])('says in a sentence that the section is coming (%s)', async (language) => {
    const Tab = comingTab('parent_assistant_nav', 'creation-outline');
    await renderWithApp(<Tab academicTab={0} />, { services: createTestServices(), language });
    expect(screen.getByText(translateIn(language, 'home_tab_coming'))).toBeTruthy();
    // Framed like every tab: the section's name heads the page and the empty state.
    expect(screen.getAllByText(translateIn(language, 'parent_assistant_nav'))).toHaveLength(2);
    expect(screen.queryByText('Unmatched Route')).toBeNull();
  });
});
