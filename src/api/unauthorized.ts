// Who is told when the server answers a call with 401. Kept apart from the client, so that the
// app can register its handler without loading the HTTP library before the first screen.
let handler: (() => void) | undefined;

/** Called once per answered 401 (other than a refused login). */
export function setUnauthorizedHandler(next: (() => void) | undefined): void {
  handler = next;
}

export function notifyUnauthorized(): void {
  handler?.();
}

/**
 * The failure is the server no longer accepting the session (an answered 401): the session
 * ends with its own alert, so the call's own failure alert is left out.
 */
export function endedSession(failure: { kind: string; status?: number }): boolean {
  return failure.kind === 'answered' && failure.status === 401;
}
