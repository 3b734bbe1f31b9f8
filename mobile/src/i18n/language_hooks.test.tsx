/*
 * Exercises the language hooks and the page direction helpers against a real LanguageProvider over
 * an in-memory store. The provider is placed in a set of test services, and the hooks reach it
 * through ServicesProvider, as a screen would. A language switch on the provider notifies its
 * listeners, and the tests then read the redrawn hook result or the root object that received dir
 * and lang. The stored language has to be restored before the first render, which setup takes care
 * of.
 */
import { act, renderHook } from '@testing-library/react-native';
import React from 'react';

import { MemoryKeyValueStore } from '@/platform/secure_store/memory';
import type { AppServices } from '@/root/app_services';
import { ServicesProvider } from '@/root/services_context';
import { createTestServices } from '@/test_support/services';

import { applyDocumentLanguage, type DocumentRoot, useDocumentDirection, writingDirection } from './direction';
import { LanguageProvider, type Translate, useLanguage, useTr } from './index';

/**
 * A zero timer fires only after the pending promise callbacks have run, which gives the provider's
 * store read time to finish.
 */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

async function setup(
  initial: Record<string, string> = {},
): Promise<{ provider: LanguageProvider; services: AppServices }> {
  // The constructor starts reading the store without waiting. Settling before anything renders
  // means the first render already sees the stored language, and no restore notification arrives
  // outside act.
  const provider = new LanguageProvider(new MemoryKeyValueStore(initial));
  await settle();
  const services = createTestServices({ language: provider });
  return { provider, services };
}

/**
 * Wrapper is created once per call and keeps its identity across rerenders. A new component type
 * on a rerender would remount the tree and lose the memoised translate function.
 */
function wrapperFor(services: AppServices) {
  return function Wrapper({ children }: { children: React.ReactNode }): React.JSX.Element {
    return <ServicesProvider services={services}>{children}</ServicesProvider>;
  };
}

// What a screen reads: a translated text, the root view's direction and the translate function.
function useScreenState(): { title: string; cancel: string; direction: string; tr: Translate } {
  // Both hooks watch the same holder, so one switch must update the texts and the direction
  // together.
  const tr = useTr();
  const language = useLanguage();
  return {
    title: tr('guest_welcome', { app: 'Tavelo Connect' }),
    cancel: tr('cancel'),
    direction: writingDirection(language.isRtl),
    tr,
  };
}

describe('useTr and useLanguage', () => {
  it('redraw in the new language and direction at once', async () => {
    const { provider, services } = await setup({ app_language: 'fr' });
    const { result } = await renderHook(useScreenState, { wrapper: wrapperFor(services) });
    expect(result.current).toMatchObject({
      title: 'Bienvenue sur Tavelo Connect',
      cancel: 'Annuler',
      direction: 'ltr',
    });
    // Kept aside before the switch, because result.current is replaced on redraw.
    const frenchTr = result.current.tr;

    // Awaiting inside act covers both the notification and the store write, so the redraw is
    // complete when the expectations run.
    await act(() => provider.setLanguage('ar'));
    expect(result.current).toMatchObject({ title: 'مرحباً بك في Tavelo Connect', cancel: 'إلغاء', direction: 'rtl' });
    // A new function, so memoised children handed `tr` redraw as well.
    expect(result.current.tr).not.toBe(frenchTr);

    await act(() => provider.setLanguage('fr'));
    expect(result.current).toMatchObject({ cancel: 'Annuler', direction: 'ltr' });
  });

  it('keep the same translate function while the language does not change', async () => {
    const { services } = await setup({ app_language: 'ar' });
    const { result, rerender } = await renderHook(useScreenState, { wrapper: wrapperFor(services) });
    const first = result.current.tr;
    // The view redraws with the same language code, so useCallback hands back the function it
    // already had.
    await rerender({});
    expect(result.current.tr).toBe(first);
  });

  it('give the registered holder', async () => {
    const { provider, services } = await setup();
    const { result } = await renderHook(() => useLanguage(), { wrapper: wrapperFor(services) });
    // Identity is checked, not equality: callers get the holder itself and can call setLanguage on
    // it.
    expect(result.current).toBe(provider);
  });
});

describe('direction', () => {
  it.each([
    [true, 'rtl'],
    [false, 'ltr'],
  ])('writingDirection(%s) is %s', (rtl, dir) => {
    expect(writingDirection(rtl)).toBe(dir);
  });

  it('applyDocumentLanguage sets dir and lang', () => {
    const root: DocumentRoot = { dir: '', lang: '' };
    applyDocumentLanguage(root, { isRtl: true });
    expect(root).toEqual({ dir: 'rtl', lang: 'ar' });
    // The same root is reused, so the second call must overwrite both values left by the first.
    applyDocumentLanguage(root, { isRtl: false });
    expect(root).toEqual({ dir: 'ltr', lang: 'fr' });
  });

  it('useDocumentDirection follows every change and stops when unmounted', async () => {
    const { provider } = await setup({ app_language: 'ar' });
    const root: DocumentRoot = { dir: '', lang: '' };
    const { unmount } = await renderHook(() => useDocumentDirection(provider, root));
    expect(root).toEqual({ dir: 'rtl', lang: 'ar' });
    await act(() => provider.setLanguage('fr'));
    expect(root).toEqual({ dir: 'ltr', lang: 'fr' });
    await unmount();
    // A listener left behind after unmounting would turn the root to rtl and ar here.
    await act(() => provider.setLanguage('ar'));
    expect(root).toEqual({ dir: 'ltr', lang: 'fr' });
  });

  it('an unknown stored code lays the page out left to right in French', async () => {
    const { provider } = await setup({ app_language: 'en' });
    // Starts out as Arabic, so the expectation holds only if the hook really writes to the root.
    // The provider keeps "en" as its code, but isRtl is false for it.
    const root: DocumentRoot = { dir: 'rtl', lang: 'ar' };
    await renderHook(() => useDocumentDirection(provider, root));
    expect(root).toEqual({ dir: 'ltr', lang: 'fr' });
  });

  it('does nothing on a device when no root is given', async () => {
    const { provider } = await setup({ app_language: 'ar' });
    // A global document exists during this test, so leaving its dir and lang empty shows that the
    // hook does not pick it up by itself.
    (globalThis as { document?: unknown }).document = { documentElement: { dir: '', lang: '' } };
    try {
      await renderHook(() => useDocumentDirection(provider));
      expect(
        (globalThis as unknown as { document: { documentElement: DocumentRoot } }).document.documentElement,
      ).toEqual({
        dir: '',
        lang: '',
      });
    } finally {
      // Removed even when the expectation fails, so later tests in this file do not find a
      // document.
      delete (globalThis as { document?: unknown }).document;
    }
  });
});
