// In the browser the splash is first drawn on its own while the rest of the app loads, then
// again as the first route: both showings share one start, so that the animation and the
// splash's delay run once, from the page's first frame.
let startedAt: number | undefined;

export function splashStartedAt(): number {
  startedAt ??= Date.now();
  return startedAt;
}
