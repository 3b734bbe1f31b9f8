import { lazyFactories } from './area_parts';
import type { AppServices, CoreServices, LazyServices, ServiceOverrides } from './service_types';

export type { AppPlatform, AppServices, CoreServices, ServiceOverrides } from './service_types';

/**
 * Puts the core objects and the lazy members together in one object. A lazy member is built on
 * its first read and kept; reading it again after `dispose` is a mistake and throws.
 */
export function createAppServices(core: CoreServices, overrides: ServiceOverrides = {}): AppServices {
  const built: { name: string; value: unknown }[] = [];
  const creating = new Set<string>();
  let disposed = false;

  const services = {
    ...core,
    isBuilt: (name: keyof LazyServices) => overrides[name] !== undefined || built.some((b) => b.name === name),
    dispose(): void {
      if (disposed) return;
      disposed = true;
      // Objects start-up made belong to the run and are left alone; so are the ones a caller
      // handed in. Only what was built here on demand is torn down.
      for (const { value } of [...built].reverse()) {
        const d = (value as { dispose?: unknown } | null)?.dispose;
        if (typeof d === 'function') (d as () => void).call(value);
      }
    },
  } as AppServices;

  for (const name of Object.keys(lazyFactories) as (keyof LazyServices)[]) {
    if (overrides[name] !== undefined) {
      Object.defineProperty(services, name, { value: overrides[name], enumerable: true });
      continue;
    }
    let value: unknown;
    let made = false;
    Object.defineProperty(services, name, {
      enumerable: true,
      get() {
        if (made) return value;
        if (disposed) throw new Error(`${name} was read after the application ended`);
        if (creating.has(name)) throw new Error(`${name} needs itself to be built`);
        creating.add(name);
        try {
          value = lazyFactories[name](services);
        } finally {
          creating.delete(name);
        }
        made = true;
        built.push({ name, value });
        return value;
      },
    });
  }
  return services;
}
