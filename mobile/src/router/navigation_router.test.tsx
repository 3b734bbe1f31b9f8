/*
 * Runs the navigation hook inside expo-router's in-memory test router, so push, back and go act on
 * a real stack. Each page hands its navigation object to a shared variable as it renders, and the
 * test steers through that variable and reads the resulting path.
 */
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { type Navigation, useNavigation } from './navigation';

describe('useNavigation over the real router', () => {
  let nav: Navigation | undefined;
  function Page({ name }: { name: string }) {
    nav = useNavigation();
    return <Text>{name}</Text>;
  }
  const routes = {
    index: () => <Page name="guest" />,
    'home/index': () => <Page name="home" />,
    'home/children': () => <Page name="children" />,
    'home/profile': () => <Page name="profile" />,
  };

  it('pushes, goes back, and replaces the whole stack on go', () => {
    const r = renderRouter(routes, { initialUrl: '/' });
    expect(screen.getByText('guest')).toBeTruthy();

    // act lets the router finish rendering before the path is read.
    act(() => nav!.push('/home/children'));
    expect(r.getPathname()).toBe('/home/children');
    act(() => nav!.back());
    expect(r.getPathname()).toBe('/');

    act(() => nav!.push('/home/children'));
    act(() => nav!.push('/home/profile'));
    // Called with three screens stacked, so both the pop and the replace inside go are needed.
    act(() => nav!.go('/home'));
    expect(r.getPathname()).toBe('/home');
    expect(screen.getByText('home')).toBeTruthy();
    // Nothing of the old stack is left to return to.
    act(() => nav!.back());
    expect(r.getPathname()).toBe('/home');
  });
});
