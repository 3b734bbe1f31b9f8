import React, { createContext, useCallback, useContext, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './change_notifier';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type TypeKey<T> = abstract new (...a: any[]) => T;

type Entry =
  | { kind: 'existing'; instance: unknown; observed: boolean }
  | { kind: 'lazy'; create: () => unknown; instance?: unknown; created: boolean; creating: boolean; observed: boolean };

/**
 * The shared objects of the application, looked up by class. Lazy entries run their creation
 * step on first lookup only, so a screen that never asks for a holder never builds it or its
 * service.
 */
export class Registry {
  private readonly _entries = new Map<TypeKey<unknown>, Entry>();
  private readonly _createdOrder: TypeKey<unknown>[] = [];
  private _disposed = false;

  existing<T>(type: TypeKey<T>, instance: T, opts: { observed?: boolean } = {}): this {
    this._add(type, { kind: 'existing', instance, observed: opts.observed ?? false });
    return this;
  }

  lazy<T>(type: TypeKey<T>, create: () => T, opts: { observed?: boolean } = {}): this {
    this._add(type, { kind: 'lazy', create, created: false, creating: false, observed: opts.observed ?? false });
    return this;
  }

  private _add(type: TypeKey<unknown>, entry: Entry): void {
    if (this._entries.has(type)) throw new Error(`${type.name} is registered twice`);
    this._entries.set(type, entry);
  }

  get<T>(type: TypeKey<T>): T {
    const entry = this._entries.get(type);
    if (!entry) throw new Error(`${type.name} is not registered`);
    if (entry.kind === 'existing') return entry.instance as T;
    if (!entry.created) {
      if (this._disposed) throw new Error(`${type.name} was looked up after the registry was disposed`);
      if (entry.creating) throw new Error(`${type.name} needs itself to be created`);
      entry.creating = true;
      try {
        entry.instance = entry.create();
      } finally {
        entry.creating = false;
      }
      entry.created = true;
      this._createdOrder.push(type);
    }
    return entry.instance as T;
  }

  has(type: TypeKey<unknown>): boolean {
    return this._entries.has(type);
  }

  /** Existing entries count as created; a lazy one only after its first lookup. */
  isCreated(type: TypeKey<unknown>): boolean {
    const entry = this._entries.get(type);
    return entry !== undefined && (entry.kind === 'existing' || entry.created);
  }

  isObserved(type: TypeKey<unknown>): boolean {
    return this._entries.get(type)?.observed ?? false;
  }

  /** Registered types, in registration order. */
  get types(): TypeKey<unknown>[] {
    return [...this._entries.keys()];
  }

  /**
   * Disposes the lazy objects it created, newest first. Existing objects belong to whoever made
   * them and are left alone.
   */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    for (const type of [...this._createdOrder].reverse()) {
      const instance = (this._entries.get(type) as { instance?: unknown }).instance as { dispose?: unknown } | undefined;
      if (instance && typeof instance.dispose === 'function') (instance.dispose as () => void)();
    }
  }
}

const RegistryContext = createContext<Registry | null>(null);

export function RegistryProvider(p: { registry: Registry; children: React.ReactNode }): React.JSX.Element {
  return <RegistryContext.Provider value={p.registry}>{p.children}</RegistryContext.Provider>;
}

export function useRegistry(): Registry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('useShared needs a RegistryProvider above the view');
  return registry;
}

/** Looks an object up without listening to it. */
export function useShared<T>(type: TypeKey<T>): T {
  return useRegistry().get(type);
}

/** Redraws the view whenever `holder` notifies. */
export function useListen<T extends ChangeNotifier>(holder: T): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      holder.addListener(onChange);
      return () => holder.removeListener(onChange);
    },
    [holder],
  );
  useSyncExternalStore(subscribe, () => holder.changeVersion);
  return holder;
}

/** Looks a state holder up and redraws on its notifications; it must be registered as observed. */
export function useWatch<T extends ChangeNotifier>(type: TypeKey<T>): T {
  const registry = useRegistry();
  if (!registry.isObserved(type)) throw new Error(`${type.name} is not registered as observed`);
  return useListen(registry.get(type));
}
