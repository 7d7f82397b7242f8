/**
 * Adds `hook` to a route's own hooks of one kind (given to `onRoute`): after those it has, or
 * before them with `first`. Routes' own hooks run after the server-wide ones.
 */
export function attachHook(route: object, kind: string, hook: unknown, first = false): void {
  const r = route as Record<string, unknown>;
  const held = r[kind];
  const list = held === undefined ? [] : [held].flat();
  r[kind] = first ? [hook, ...list] : [...list, hook];
}
