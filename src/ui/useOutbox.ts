import { useEffect, useState } from 'react';

import { onOutboxChange, outboxItems, type OutboxItem } from '../api/outbox/store';

/**
 * The account's outbox, oldest first, kept up to date as items are added and sent;
 * undefined until it has been read (and without an account).
 */
export function useOutbox(account: number | undefined): OutboxItem[] | undefined {
  const [items, setItems] = useState<OutboxItem[] | undefined>(undefined);
  useEffect(() => {
    if (account === undefined) return undefined;
    let alive = true;
    const read = () =>
      void outboxItems(account).then((list) => {
        if (alive) setItems(list);
      });
    read();
    const stop = onOutboxChange((changed) => {
      if (changed === String(account)) read();
    });
    return () => {
      alive = false;
      stop();
    };
  }, [account]);
  return items;
}
