// In the browser the splash is first drawn on its own while the rest of the app loads, then
// again as the first route: both showings share one start, so that the animation and the
// splash's delay run once, from the page's first frame.
let startedAt: number | undefined;

export function splashStartedAt(): number {
  startedAt ??= Date.now();
  return startedAt;
}

/**
 * Since when the user has been looking at the splash: the page shows its launch picture (the
 * logo on the brand colour) from its first paint, so the splash's delay counts from the start
 * of the page's navigation, not from when the script has loaded.
 */
export function splashShownSince(): number {
  const origin = typeof performance !== 'undefined' ? performance.timeOrigin : undefined;
  return typeof origin === 'number' && origin > 0
    ? Math.min(origin, splashStartedAt())
    : splashStartedAt();
}
