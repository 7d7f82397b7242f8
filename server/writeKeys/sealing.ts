import {
  createCipheriv,
  createDecipheriv,
  createHash,
  createHmac,
  hkdfSync,
  randomBytes,
} from 'node:crypto';

// What the write keys' table holds of a request and its answer. The key itself is known only
// to the client that made it (the app makes a random UUID per record): the table keeps its
// hash, a fingerprint of the request keyed with it, and the answer encrypted with it. So the
// table gives away neither a body (a password change holds two passwords) nor an answer (an
// account registration's holds the initial password) to anyone who reads it without the key.

/** The hash under which a key is kept. */
export function keyHash(key: string): string {
  return createHash('sha256').update(`write key\u0000${key}`).digest('hex');
}

/**
 * The fingerprint of a request, built piece by piece in the order the request holds them
 * (each piece with its kind, name and length, so that no two requests give the same input).
 */
export function fingerprint(key: string, method: string, url: string) {
  const mac = createHmac('sha256', key);
  const add = (kind: string, name: string, data: string | Buffer) => {
    const bytes = typeof data === 'string' ? Buffer.from(data, 'utf8') : data;
    mac.update(`${kind}\u0000${name}\u0000${bytes.length}\u0000`);
    mac.update(bytes);
  };
  add('request', method, url);
  return { add, digest: () => mac.digest('hex') };
}

export type Fingerprint = ReturnType<typeof fingerprint>;

function answerKey(key: string): Buffer {
  return Buffer.from(hkdfSync('sha256', key, '', 'write key answer', 32));
}

/** The answer's text encrypted (and authenticated) with a key made from the write key. */
export function seal(key: string, text: string): string {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', answerKey(key), iv);
  const body = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
  return Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64');
}

/** The text `seal` was given; throws when the sealed text was made with another key. */
export function unseal(key: string, sealed: string): string {
  const all = Buffer.from(sealed, 'base64');
  const decipher = createDecipheriv('aes-256-gcm', answerKey(key), all.subarray(0, 12));
  decipher.setAuthTag(all.subarray(12, 28));
  return Buffer.concat([decipher.update(all.subarray(28)), decipher.final()]).toString('utf8');
}
