/*
 * Drives the Escape hook through a fake `document` put on the global object, where the hook looks
 * for its key target. Rerendering with another `active` value attaches or detaches the listener.
 */
import { renderHook } from '@testing-library/react-native';

import { useEscapeKey } from './use_escape_key';

/** A page's keyboard: listeners by event, and a key press sent to them. */
function fakePage() {
  const listeners = new Set<(e: { key: string }) => void>();
  return {
    addEventListener: (_type: string, l: (e: { key: string }) => void) => listeners.add(l),
    removeEventListener: (_type: string, l: (e: { key: string }) => void) => listeners.delete(l),
    // Loops over a copy, so a listener that removes itself during the press does not disturb the
    // round.
    press: (key: string) => [...listeners].forEach((l) => l({ key })),
    listeners,
  };
}

describe('useEscapeKey', () => {
  const g = globalThis as { document?: unknown };
  // Remembered apart from the value, so cleanup can delete a `document` that did not exist before.
  const had = 'document' in g;
  const previous = g.document;
  afterEach(() => {
    if (had) g.document = previous;
    else delete g.document;
  });

  it('closes on Escape only while active, ignores other keys, and stops listening when closed', () => {
    const page = fakePage();
    // Set before activation, because the hook's effect reads the global when it runs.
    g.document = page;
    const onEscape = jest.fn();
    const view = renderHook(({ active }: { active: boolean }) => useEscapeKey(active, onEscape), {
      initialProps: { active: false },
    });
    page.press('Escape');
    expect(onEscape).not.toHaveBeenCalled();
    view.rerender({ active: true });
    page.press('Enter');
    page.press('Escape');
    expect(onEscape).toHaveBeenCalledTimes(1);
    view.rerender({ active: false });
    expect(page.listeners.size).toBe(0);
    view.unmount();
  });
});
