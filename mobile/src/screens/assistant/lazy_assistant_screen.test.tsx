/*
 * Checks that the lazily loaded assistant shows its title and a loader first, then the real chat
 * once the module and the status have arrived.
 */
import { screen } from '@testing-library/react-native';

import { createTestServices, renderWithApp } from '../../test_support/services';
import { LazyParentAssistantScreen } from './lazy_assistant_screen';

jest.mock('../../router/navigation', () => ({
  useNavigation: () => ({ go: jest.fn(), push: jest.fn(), back: jest.fn(), canGoBack: () => false }),
}));
// The refresh callback is dropped, so no return to the screen is played here.
jest.mock('./use_return_refresh', () => ({ useReturnRefresh: () => () => undefined }));
// The test runner has no dynamic import; the module arrives a turn later, as a fetched bundle would.
jest.mock('./load_assistant_screen', () => ({
  // requireActual hands over the real screen; the 10 ms delay keeps the promise pending long
  // enough for the fallback to be seen.
  loadAssistantScreen: () =>
    new Promise((resolve) => setTimeout(() => resolve(jest.requireActual('./parent_assistant_screen')), 10)),
}));

it('shows the titled loader while the chat’s code arrives, then the chat', async () => {
  const services = createTestServices({
    routes: {
      'GET /parent-assistant/status': { body: { data: { globally_enabled: true, opted_in: true, can_use: true } } },
      'GET /parent-assistant/conversations': { body: { data: [] } },
    },
  });
  await renderWithApp(<LazyParentAssistantScreen />, { services, language: 'ar' });
  // Read without waiting: the title and the loader must be there while the module is still
  // pending.
  expect(screen.getByText('مساعد ولي الأمر')).toBeTruthy();
  expect(screen.getByTestId('tavelo-loader')).toBeTruthy();
  expect(await screen.findByText('كيف يمكنني مساعدتك؟')).toBeTruthy();
  expect(screen.queryByTestId('tavelo-loader')).toBeNull();
});
