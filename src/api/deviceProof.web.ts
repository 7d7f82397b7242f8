import { Type } from '@sinclair/typebox';

import { readValue, writeValue } from './device/values';

// The proof that this browser signed in to an account before, one per account name. It is kept
// with the device's values (IndexedDB), which signing out does not clear: it proves the
// browser, not the session, and goes with the account's next sign-in.

const keyOf = (userName: string) => `deviceProof.${userName.toLowerCase()}`;

export const deviceProofs = {
  read: async (userName: string): Promise<string | null> =>
    (await readValue(keyOf(userName), Type.String())) ?? null,
  write: async (userName: string, proof: string): Promise<void> =>
    void (await writeValue(keyOf(userName), proof)),
};
