// Imported by the entry before the router: the start-up runs while the router loads its routes.
import { registerServiceWorker } from '@/platform/service_worker';

import { beginAppStart } from './app_start';

beginAppStart();
// In the browser, the worker that keeps the shell for a reload without network; it waits for
// the page's load, so it never competes with the first screen. Nothing on phones.
void registerServiceWorker();
