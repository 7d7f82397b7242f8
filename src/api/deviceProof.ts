import * as SecureStore from 'expo-secure-store';

// The proof that this device signed in to an account before, one per account name. It lives in
// the phone's secure store, which signing out does not clear: it proves the device, not the
// session, and goes with the account's next sign-in.

/** A secure-store key for an account name (its keys allow only letters, digits, ".", "-", "_"). */
function keyOf(userName: string): string {
  const name = Array.from(userName.toLowerCase(), (c) => c.codePointAt(0)!.toString(16)).join('-');
  return `tirel.deviceProof.${name}`;
}

export const deviceProofs = {
  read: (userName: string): Promise<string | null> => SecureStore.getItemAsync(keyOf(userName)),
  write: (userName: string, proof: string): Promise<void> =>
    SecureStore.setItemAsync(keyOf(userName), proof),
};
