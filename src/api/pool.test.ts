/*
 * Runs the pool against tasks that finish only when the test lets them, so the number in flight
 * can be read at any moment. Each round waits for the pool to fill its slots, reads the open items
 * and releases some of them.
 */
import { mapPooled } from './pool';

/** A task whose answers the test releases by hand, counting how many are open at once. */
function gate<T>() {
  // Keyed by item, so a test's items must differ: a duplicate would replace the first resolver and
  // leave that promise pending for good.
  const open = new Map<T, (v: string) => void>();
  let most = 0;
  return {
    task: (item: T) =>
      new Promise<string>((resolve) => {
        open.set(item, resolve);
        most = Math.max(most, open.size);
      }),
    release(item: T) {
      const resolve = open.get(item);
      open.delete(item);
      resolve?.(`done ${String(item)}`);
    },
    openItems: () => [...open.keys()],
    most: () => most,
  };
}

/**
 * A zero timer fires after the pending promise callbacks, by which time freed workers have taken
 * their next items.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

test('never more than the limit in flight; a stalled task holds one slot only', async () => {
  const g = gate<number>();
  const items = Array.from({ length: 50 }, (_, i) => i);
  const all = mapPooled(items, 6, g.task);
  await settle();
  expect(g.openItems()).toEqual([0, 1, 2, 3, 4, 5]);
  // Item 0 stalls; the rest go through the five other slots, newest released last.
  while (g.openItems().length > 1 || g.openItems()[0] !== 0) {
    // Five of the 49 other items finish per round, so the tenth round releases the last four.
    for (const item of g
      .openItems()
      .filter((i) => i !== 0)
      .reverse())
      g.release(item);
    await settle();
  }
  expect(g.most()).toBe(6);
  g.release(0);
  const outcomes = await all;
  expect(outcomes.map((o) => (o.status === 'fulfilled' ? o.value : 'x'))).toEqual(
    items.map((i) => `done ${i}`),
  );
});

test.each([
  ['a rejecting task', () => Promise.reject(new Error('no'))],
  [
    'a throwing task',
    () => {
      // Throws before any promise exists, unlike the row above.
      throw new Error('no');
    },
  ],
])('%s is kept as rejected in its place; the others still run', async (_, bad) => {
  const outcomes = await mapPooled([1, 2, 3], 2, (n) =>
    n === 2 ? (bad() as Promise<number>) : Promise.resolve(n * 10),
  );
  expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
  expect(outcomes[2]).toEqual({ status: 'fulfilled', value: 30 });
});

// A limit of 0 still gives one worker, and an empty list starts none.
test.each([
  [[], 6, 0],
  [[1, 2], 6, 2],
  [[1, 2, 3], 0, 1],
])('items %j with limit %d: at most %d at once', async (items, limit, most) => {
  const g = gate<number>();
  const all = mapPooled(items, limit, g.task);
  for (let i = 0; i < items.length; i++) {
    await settle();
    expect(g.openItems().length).toBeLessThanOrEqual(most);
    g.openItems().forEach((item) => g.release(item));
  }
  expect(await all).toHaveLength(items.length);
  expect(g.most()).toBe(most);
});
