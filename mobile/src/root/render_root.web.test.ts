// The browser's entry registers the router's root itself: the same root component as the
// router's entry, rendered as a plain update rather than inside a transition.
const mockRegister = jest.fn();
jest.mock('expo', () => ({ registerRootComponent: (c: unknown) => mockRegister(c) }));
jest.mock('@expo/metro-runtime', () => ({}));
const mockApp = function App() {};
jest.mock('expo-router/build/qualified-entry', () => ({ App: mockApp }));

it('registers the router’s root component, outside any transition', () => {
  const react = require('react');
  const transition = jest.spyOn(react, 'startTransition');
  require('./render_root.web');
  expect(mockRegister).toHaveBeenCalledTimes(1);
  expect(mockRegister).toHaveBeenCalledWith(mockApp);
  expect(transition).not.toHaveBeenCalled();
});
