// Which keys of the key-value store hold values this device keeps (drafts, the outbox, the
// last copies of lists): they stay when the login is removed.

/** The prefix of every key of a kept value. */
export const KEPT_PREFIX = 'tirel.device.';

/** The key-value store's key belongs to a value kept here (kept when the login is removed). */
export function keptByDevice(storageKey: string): boolean {
  return storageKey.startsWith(KEPT_PREFIX);
}
