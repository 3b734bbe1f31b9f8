import { useEffect, useState, type ComponentProps } from 'react';

import { appScreens } from '../../root/screen_bundles';
import type { NoticeSnackbar } from './notice_snackbar';

type Bar = typeof NoticeSnackbar;

// In the browser the snackbar and what it draws (Paper's button and its styles) are not needed by
// the first screen, which shows no notice: they come in the file of the screens after it, fetched
// once the first screen is up (see preloadNoticeBar) and in any case before one of those screens
// shows; a notice asked for before the file is here shows once it is. (A file of their own would
// make the bundler move what it shares with the screens' file into a third one, loaded first.)
let loaded: Bar | undefined;
let loading: Promise<Bar> | undefined;

function load(): Promise<Bar> {
  loading ??= appScreens.load().then(
    (m) => (loaded = m.NoticeSnackbar),
    (e: unknown) => {
      // A failed download (the network dropped) is tried again by the next notice.
      loading = undefined;
      throw e;
    },
  );
  return loading;
}

/** Fetches the notice's code ahead of the first notice; never fails. */
export function preloadNoticeBar(): Promise<void> {
  return load().then(
    () => undefined,
    () => undefined,
  );
}

/** Paper's snackbar, drawn as soon as its code is here. */
export function NoticeBar(props: ComponentProps<Bar>) {
  const [Snackbar, setSnackbar] = useState<Bar | undefined>(() => loaded);
  useEffect(() => {
    if (Snackbar) return;
    let live = true;
    load().then(
      (bar) => {
        if (live) setSnackbar(() => bar);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [Snackbar]);
  return Snackbar ? <Snackbar {...props} /> : null;
}
