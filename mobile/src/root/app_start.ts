import { startApp } from '@/main';

import type { AppServices } from './app_services';
import { devicePlatform } from './device_platform';

/** One run of the application's start-up (src/main.ts) and, once it is done, its services. */
export interface AppStart {
  readonly done: Promise<AppServices>;
  /** Set as soon as start-up is done, so a render can take the services without waiting. */
  services: AppServices | undefined;
  /** True once ended: its services are disposed (or will be, when they arrive). */
  ended: boolean;
}

let current: AppStart | undefined;

/**
 * The start-up in progress, begun now if there is none. The entry begins it before the router's
 * first render: a start-up with nothing to wait for (a first visit in a browser, where nothing is
 * stored) is then done when the root layout first draws, which goes straight to the first screen
 * instead of drawing nothing, waiting for a frame and drawing again.
 */
export function beginAppStart(start: typeof startApp = startApp): AppStart {
  if (!current) {
    const run: AppStart = { done: start(devicePlatform()), services: undefined, ended: false };
    run.done.then(
      (services) => {
        run.services = services;
      },
      // The root layout's own wait reports the failure.
      () => undefined,
    );
    current = run;
  }
  return current;
}

/** Ends a start-up: its services are disposed once they exist, and the next begin starts afresh. */
export function endAppStart(run: AppStart): void {
  if (run.ended) return;
  run.ended = true;
  if (current === run) current = undefined;
  run.done.then(
    (services) => services.dispose(),
    () => undefined,
  );
}
