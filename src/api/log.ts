// The app's debug log. Callers pass a short description and, at most, a failure summary:
// never a request body, a password or a whole user record.
export function debugLog(description: string, detail?: unknown): void {
  if (detail === undefined) console.warn(description);
  else console.warn(description, detail);
}
