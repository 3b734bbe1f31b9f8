import { useCallback, useState } from 'react';

import { useServices } from '@/root/services_context';

/**
 * A text field's state that outlives its screen (see DraftStore): `place` names the field, e.g.
 * "chat:4". Used like useState; the kept text comes back when the screen opens again.
 */
export function useDraft(place: string): [string, (next: string | ((current: string) => string)) => void] {
  const drafts = useServices().drafts;
  const [text, setText] = useState(() => drafts.read(place));
  const update = useCallback(
    (next: string | ((current: string) => string)) => {
      // Written to the store at once: a screen about to go may never run a state update.
      const value = typeof next === 'function' ? next(drafts.read(place)) : next;
      drafts.write(place, value);
      setText(value);
    },
    [drafts, place],
  );
  return [text, update];
}
