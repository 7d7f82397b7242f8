import { useMemo, useRef } from 'react';

import type { Result } from '../api/client';
import { keepsWriteKey, newWriteKey } from '../api/writeKey';

/**
 * The write key of the record a form is saving: made when it is first saved, the same for
 * every repeat of that record whose outcome is unknown, and made anew once the record was
 * saved or refused, or was changed since (a changed record is a new request).
 */
export function useWriteKey() {
  const held = useRef<{ key: string; what: unknown } | undefined>(undefined);
  return useMemo(
    () => ({
      /** The key of the next send of `what` (the record, or a text standing for it). */
      current: (what: unknown): string => {
        const now =
          held.current && held.current.what === what ? held.current : { key: newWriteKey(), what };
        held.current = now;
        return now.key;
      },
      /** Takes a send's result: the key is kept only when the outcome is unknown. */
      settle: (result: Result<unknown>): void => {
        if (!keepsWriteKey(result)) held.current = undefined;
      },
      /** The form holds `what` again, brought back with the key of a send made earlier. */
      resume: (what: unknown, key: string): void => {
        held.current = { key, what };
      },
      /** The form holds another record now: its next send is a new request. */
      renew: (): void => {
        held.current = undefined;
      },
    }),
    [],
  );
}
