import { MemoryLifecycle } from '@/platform/lifecycle/memory';

import { areaPlatform, installStaffParts, lazyFactories } from './area_parts.web';
import type { AppServices } from './service_types';
import { staffFactories } from './staff_services';

// Only what the lifecycle member reads of the application.
const app = { platform: areaPlatform } as unknown as AppServices;

describe('the web build’s parts before the families’ screens came', () => {
  it('gives the staff space the lifecycle and its holders once its own code is in', () => {
    expect(() => lazyFactories.lifecycle(app)).toThrow(/not loaded yet/);
    const lifecycle = new MemoryLifecycle();
    installStaffParts({ factories: staffFactories, lifecycle: () => lifecycle });
    expect(lazyFactories.lifecycle(app)).toBe(lifecycle);
    // The families' members still wait for their own code.
    expect(() => lazyFactories.children(app)).toThrow(/not loaded yet/);
  });
});
