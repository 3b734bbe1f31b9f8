import { type ComponentType, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '@/core/theme';

import { useLeaving } from './redirect_guard';

/**
 * A group of screens that comes as one piece of code. On a phone the code is already in the
 * bundle (`ready`); on the web it is fetched the first time one of its screens is shown.
 */
export interface ScreenBundle<M> {
  readonly ready?: M;
  load(): Promise<M>;
}

const pending = new WeakMap<ScreenBundle<unknown>, Promise<unknown>>();
const loaded = new WeakMap<ScreenBundle<unknown>, unknown>();

function loadOnce<M>(bundle: ScreenBundle<M>): Promise<M> {
  let promise = pending.get(bundle) as Promise<M> | undefined;
  if (!promise) {
    promise = bundle.load().then(
      (m) => {
        loaded.set(bundle, m);
        return m;
      },
      (e: unknown) => {
        // A failed download (the network dropped) is tried again the next time the screen is shown.
        pending.delete(bundle);
        throw e;
      },
    );
    pending.set(bundle, promise);
  }
  return promise;
}

/** Starts fetching a bundle's code without showing anything, so a screen about to open is ready. */
export function preloadScreens(bundle: ScreenBundle<unknown>): void {
  if (bundle.ready || loaded.has(bundle)) return;
  loadOnce(bundle).catch(() => undefined);
}

/** The page's background while its code arrives: what the screen starts from, without a flash. */
function ScreenPlaceholder() {
  const theme = useAppTheme();
  return <View style={[styles.fill, { backgroundColor: theme.colors.background }]} />;
}

/**
 * The screen `name` of `bundle`, with the same props. It is the screen itself when the bundle is
 * already loaded; otherwise the page's background shows while the code arrives, and a failed
 * download reaches the route's error boundary like any error in the screen.
 */
export function lazyScreen<M, K extends keyof M>(bundle: ScreenBundle<M>, name: K): M[K] {
  if (bundle.ready) return bundle.ready[name];

  function LazyScreen(props: object) {
    const leaving = useLeaving();
    const [m, setM] = useState(() => loaded.get(bundle) as M | undefined);
    const [failure, setFailure] = useState<{ error: unknown }>();
    useEffect(() => {
      if (m || leaving) return;
      let live = true;
      loadOnce(bundle).then(
        (ready) => live && setM(ready),
        (error: unknown) => live && setFailure({ error }),
      );
      return () => {
        live = false;
      };
    }, [m, leaving]);
    if (failure) throw failure.error;
    if (!m) return <ScreenPlaceholder />;
    const Screen = m[name] as ComponentType<object>;
    return <Screen {...props} />;
  }
  LazyScreen.displayName = `Lazy(${String(name)})`;
  return LazyScreen as M[K];
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
