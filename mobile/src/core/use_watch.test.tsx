import React from 'react';
import { act, render } from '@testing-library/react-native';
import { ChangeNotifier } from './change_notifier';
import { Registry, RegistryProvider, useShared, useWatch } from './registry';

class Counter extends ChangeNotifier {
  value = 0;
  disposed = 0;
  bump() {
    this.value++;
    this.notifyListeners();
  }
  override dispose() {
    this.disposed++;
    super.dispose();
  }
}
class OtherCounter extends Counter {}
class Service {
  static made = 0;
  constructor() {
    Service.made++;
  }
}

describe('ChangeNotifier', () => {
  test('listeners run in order, removal works, dispose silences', () => {
    const c = new Counter();
    const calls: string[] = [];
    const a = () => calls.push('a');
    const b = () => calls.push('b');
    c.addListener(a);
    c.addListener(b);
    c.bump();
    c.removeListener(a);
    c.bump();
    expect(calls).toEqual(['a', 'b', 'b']);
    expect(c.changeVersion).toBe(2);
    c.dispose();
    expect(c.isDisposed).toBe(true);
    c.bump();
    c.addListener(a);
    expect(calls).toEqual(['a', 'b', 'b']);
  });

  test('a listener removed during a notification still gets that one, not the next', () => {
    const c = new Counter();
    const calls: string[] = [];
    const b = () => calls.push('b');
    c.addListener(() => {
      calls.push('a');
      c.removeListener(b);
    });
    c.addListener(b);
    c.bump();
    c.bump();
    expect(calls).toEqual(['a', 'b', 'a']);
  });
});

describe('Registry', () => {
  beforeEach(() => {
    Service.made = 0;
  });

  test('lazy entries are created on first lookup only, once', () => {
    const existing = new Counter();
    const r = new Registry().existing(Counter, existing, { observed: true }).lazy(Service, () => new Service());
    expect(r.get(Counter)).toBe(existing);
    expect(r.isCreated(Service)).toBe(false);
    expect(Service.made).toBe(0);
    const s = r.get(Service);
    expect(r.get(Service)).toBe(s);
    expect(Service.made).toBe(1);
    expect(r.isCreated(Service)).toBe(true);
    expect(r.types).toEqual([Counter, Service]);
  });

  test('dispose tears down created lazy holders only', () => {
    const existing = new Counter();
    let lazyMade: Counter | undefined;
    const r = new Registry()
      .existing(Counter, existing, { observed: true })
      .lazy(OtherCounter, () => (lazyMade = new OtherCounter()), { observed: true })
      .lazy(Service, () => new Service());
    r.get(OtherCounter);
    r.dispose();
    expect(lazyMade!.disposed).toBe(1);
    expect(existing.disposed).toBe(0);
    expect(Service.made).toBe(0);
    r.dispose();
    expect(lazyMade!.disposed).toBe(1);
  });

  test('errors name the type', () => {
    const r: Registry = new Registry().lazy(Service, (): Service => r.get(Service));
    expect(() => new Registry().get(Service)).toThrow('Service is not registered');
    expect(() => r.get(Service)).toThrow('Service needs itself');
    expect(() => new Registry().existing(Service, new Service()).existing(Service, new Service())).toThrow('registered twice');
  });
});

describe('views', () => {
  function Reader({ renders }: { renders: string[] }) {
    const c = useWatch(Counter);
    renders.push(`watch ${c.value}`);
    return null;
  }
  function Looker({ renders }: { renders: string[] }) {
    const c = useShared(Counter);
    renders.push(`shared ${c.value}`);
    return null;
  }

  test('watchers redraw on notify, plain lookups do not', async () => {
    const c = new Counter();
    const r = new Registry().existing(Counter, c, { observed: true });
    const renders: string[] = [];
    await render(
      <RegistryProvider registry={r}>
        <Reader renders={renders} />
        <Looker renders={renders} />
      </RegistryProvider>,
    );
    expect(renders).toEqual(['watch 0', 'shared 0']);
    await act(async () => c.bump());
    await act(async () => c.bump());
    expect(renders).toEqual(['watch 0', 'shared 0', 'watch 1', 'watch 2']);
  });

  test('a lazy holder looked up by a view is created then, and watched', async () => {
    let made = 0;
    const r = new Registry().lazy(Counter, () => (made++, new Counter()), { observed: true });
    const renders: string[] = [];
    expect(made).toBe(0);
    await render(
      <RegistryProvider registry={r}>
        <Reader renders={renders} />
      </RegistryProvider>,
    );
    expect(made).toBe(1);
    await act(async () => r.get(Counter).bump());
    expect(renders).toEqual(['watch 0', 'watch 1']);
    expect(made).toBe(1);
  });

  test('a notification between first render and subscription is not lost', async () => {
    const c = new Counter();
    const r = new Registry().existing(Counter, c, { observed: true });
    const renders: string[] = [];
    function BumpsWhileRendering() {
      // Runs after the reader rendered but before effects subscribe it.
      React.useLayoutEffect(() => c.bump(), []);
      return null;
    }
    await render(
      <RegistryProvider registry={r}>
        <Reader renders={renders} />
        <BumpsWhileRendering />
      </RegistryProvider>,
    );
    expect(renders[renders.length - 1]).toBe('watch 1');
  });

  test('watching an entry that is not observed is a wiring mistake', async () => {
    const r = new Registry().existing(Counter, new Counter());
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() =>
      render(
        <RegistryProvider registry={r}>
          <Reader renders={[]} />
        </RegistryProvider>,
      ),
    ).toThrow('Counter is not registered as observed');
    (console.error as jest.Mock).mockRestore();
  });
});
