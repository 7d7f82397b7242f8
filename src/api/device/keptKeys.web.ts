// The browser keeps its values in IndexedDB, apart from the key-value store.

/** The browser keeps these values in IndexedDB: no key of the key-value store is one of them. */
export function keptByDevice(_storageKey: string): boolean {
  return false;
}
