/*
 * Exercises the scheme filter on its own, then the native and the web opener. Both openers are
 * imported from their platform files directly, so one test run covers both. Native cases steer a
 * mocked openURL, web cases replace window.open and window.location, and each reads the boolean
 * that open resolves to. A refused address has to give false without reaching the system or the
 * browser.
 */
import * as Linking from 'expo-linking';

import { createUrlOpener as createNativeOpener } from './index.native';
import { createUrlOpener as createWebOpener } from './index.web';
import { isOpenableUrl } from './types';

// Jest lifts this call above the imports, so the native opener already gets the fake openURL when
// it loads.
jest.mock('expo-linking', () => ({ openURL: jest.fn() }));
const openURL = Linking.openURL as jest.Mock;

describe('isOpenableUrl', () => {
  // Case and outer spaces do not matter, but a scheme is required: a bare ecole.ma is refused
  // instead of being taken for a web page.
  it.each([
    ['https://ecole.ma/cgu', true],
    ['HTTP://ecole.ma', true],
    ['tel:+212 522 00 00 00', true],
    ['mailto:contact@ecole.ma', true],
    ['geo:33.5,-7.6', true],
    ['  https://ecole.ma  ', true],
    ['javascript:alert(1)', false],
    ['file:///data/user/0/app/secret', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['ecole.ma', false],
    ['', false],
  ])('%p → %p', (url, ok) => expect(isOpenableUrl(url)).toBe(ok));
});

describe('native UrlOpener', () => {
  // mockReset drops the prepared answer as well as the recorded calls, which the "not called"
  // check below relies on.
  beforeEach(() => openURL.mockReset());

  it('reports true when the system takes the address', async () => {
    openURL.mockResolvedValue(true);
    await expect(createNativeOpener().open(' tel:0522 ')).resolves.toBe(true);
    expect(openURL).toHaveBeenCalledWith('tel:0522');
  });

  it('reports false when no application takes it', async () => {
    openURL.mockRejectedValue(new Error('No Activity found'));
    await expect(createNativeOpener().open('mailto:a@b.ma')).resolves.toBe(false);
  });

  it('never hands a refused scheme to the system', async () => {
    await expect(createNativeOpener().open('javascript:alert(1)')).resolves.toBe(false);
    expect(openURL).not.toHaveBeenCalled();
  });
});

describe('web UrlOpener', () => {
  const original = { open: window.open, location: window.location };
  afterEach(() => {
    window.open = original.open;
    Object.defineProperty(window, 'location', { value: original.location, configurable: true, writable: true });
  });

  it('opens web pages in a new tab cut from the application', async () => {
    // The fake tab starts out linked to this window, so a null opener afterwards shows that the
    // link was cut by the code under test.
    const tab = { opener: window } as unknown as Window;
    window.open = jest.fn(() => tab);
    await expect(createWebOpener().open('https://ecole.ma/cgu')).resolves.toBe(true);
    expect(window.open).toHaveBeenCalledWith('https://ecole.ma/cgu', '_blank');
    expect(tab.opener).toBeNull();
  });

  it('reports a blocked pop-up as a failure', async () => {
    window.open = jest.fn(() => null);
    await expect(createWebOpener().open('https://ecole.ma')).resolves.toBe(false);
  });

  it('hands tel: and mailto: to the page location, not to a new tab', async () => {
    window.open = jest.fn();
    // A plain object merely records the href written to it, where the real location would try to
    // navigate.
    const location = { href: 'http://app.test/' };
    Object.defineProperty(window, 'location', { value: location, configurable: true, writable: true });
    await expect(createWebOpener().open('mailto:contact@ecole.ma')).resolves.toBe(true);
    expect(location.href).toBe('mailto:contact@ecole.ma');
    expect(window.open).not.toHaveBeenCalled();
  });

  it('refuses other schemes', async () => {
    window.open = jest.fn();
    await expect(createWebOpener().open('javascript:alert(1)')).resolves.toBe(false);
    expect(window.open).not.toHaveBeenCalled();
  });
});
