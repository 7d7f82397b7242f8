import * as crypto from 'node:crypto';
import { randomBytes, scrypt, scryptSync, timingSafeEqual, createHash } from 'node:crypto';

// Passwords are stored as scrypt hashes: "scrypt:N:r:p:salt:hash" (salt and hash in base64).
const N = 16384;
const R = 8;
const P = 1;
const KEYLEN = 64;

function format(salt: Buffer, hash: Buffer): string {
  return `scrypt:${N}:${R}:${P}:${salt.toString('base64')}:${hash.toString('base64')}`;
}

export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  return format(salt, scryptSync(password, salt, KEYLEN, { N, r: R, p: P }));
}

export function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return new Promise((resolve, reject) =>
    scrypt(password, salt, KEYLEN, { N, r: R, p: P }, (err, hash) =>
      err ? reject(err) : resolve(format(salt, hash)),
    ),
  );
}

/** Whether a stored value is a password hash this server can check. */
export function isPasswordHash(stored: string | null | undefined): stored is string {
  const parts = stored?.split(':');
  return parts?.length === 6 && parts[0] === 'scrypt';
}

let dummy: Promise<string> | undefined;

/**
 * A hash of a random password, made once with the same parameters as every new hash: checking
 * a password against it takes as long as against a real one, so that an unknown user name or an
 * account without a password cannot be told from a wrong password by the time of the answer.
 */
export function dummyHash(): Promise<string> {
  dummy ??= hashPassword(randomBytes(18).toString('base64url'));
  return dummy;
}

export function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const parts = stored?.split(':');
  if (!parts || parts.length !== 6 || parts[0] !== 'scrypt') return Promise.resolve(false);
  const [, n, r, p, saltText, hashText] = parts;
  const salt = Buffer.from(saltText, 'base64');
  const expected = Buffer.from(hashText, 'base64');
  return new Promise((resolve) =>
    scrypt(
      password,
      salt,
      expected.length,
      { N: Number(n), r: Number(r), p: Number(p) },
      (err, hash) => resolve(!err && timingSafeEqual(hash, expected)),
    ),
  );
}

/** A random access token of 256 bits, and the hash under which the server keeps it. */
export function newToken(): { token: string; hash: string } {
  const token = randomBytes(32).toString('base64url');
  return { token, hash: tokenHash(token) };
}

// Every signed-in request hashes its token: one call where the runtime has it (Node 20.12 and
// later), rather than a hash object per request.
const sha256Hex: (text: string) => string =
  typeof crypto.hash === 'function'
    ? (text) => crypto.hash('sha256', text, 'hex')
    : (text) => createHash('sha256').update(text).digest('hex');

export function tokenHash(token: string): string {
  return sha256Hex(token);
}

/** A readable random password for a demo account created without one. */
export function generatePassword(): string {
  return randomBytes(9).toString('base64url');
}
