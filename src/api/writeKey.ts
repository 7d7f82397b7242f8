import { getRandomValues } from 'expo-crypto';

import type { Result } from './client';

/**
 * A new random UUID (version 4): the `Idempotency-Key` of a write, and the names of kept files.
 * Made from random bytes rather than `crypto.randomUUID`, which browsers offer only on secure
 * (https or localhost) pages.
 */
export function newWriteKey(): string {
  const bytes = getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/**
 * Whether the next try of a write goes with the same key: after no answer, a time-out, a
 * request that never left or a server error (5xx) the server may or may not hold the record,
 * and only the same key lets it tell a repeat from a new one. A saved record, or one the
 * server refused (any other answer), is done with: mended or typed anew, it is a new request.
 */
export function keepsWriteKey(result: Result<unknown>): boolean {
  if (result.kind !== 'answered') return result.kind !== 'ok';
  return result.status >= 500 || stillBeingSaved(result);
}

/**
 * A 409 that asks to try again (`Retry-After`) is the server still saving an earlier send of
 * the same record under this key: its outcome is not known yet, so the key stays, and a new
 * key would make a second record. A 409 without it is a refusal (an e-mail already used, say).
 */
export function stillBeingSaved(result: Result<unknown>): boolean {
  return result.kind === 'answered' && result.status === 409 && result.retryAfter !== undefined;
}
