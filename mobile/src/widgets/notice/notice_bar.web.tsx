import { type ComponentProps, useEffect, useState } from 'react';

import type { NoticeSnackbar } from './notice_snackbar';

type Bar = typeof NoticeSnackbar;

// In the browser the snackbar and what it draws (Paper's button and its styles) are not needed by
// the first screen, which shows no notice: they come in the file of the screens after it, fetched
// once the first screen is up (see preloadNoticeBar) and in any case before one of those screens
// shows; a notice asked for before the file is here shows once it is. (A file of their own would
// make the bundler move what it shares with the screens' file into a third one, loaded first.)
// The composition root hands over how to fetch that file with the first preload, so this widget
// does not import the screens that draw it.
let loaded: Bar | undefined;
let loading: Promise<Bar> | undefined;
let giveSource: (source: () => Promise<Bar>) => void = () => undefined;
const source = new Promise<() => Promise<Bar>>((resolve) => (giveSource = resolve));

function load(): Promise<Bar> {
  loading ??= source
    .then((download) => download())
    .then(
      (bar) => (loaded = bar),
      (e: unknown) => {
        // A failed download (the network dropped) is tried again by the next notice.
        loading = undefined;
        throw e;
      },
    );
  return loading;
}

/** Fetches the notice's code with `download` ahead of the first notice; never fails. */
export function preloadNoticeBar(download: () => Promise<Bar>): Promise<void> {
  giveSource(download);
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
