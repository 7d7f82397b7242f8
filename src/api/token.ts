import * as SecureStore from 'expo-secure-store';

// The access token lives in the phone's secure store, apart from the stored login.
const KEY = 'tirel.accessToken';

export const tokenStore = {
  read: (): Promise<string | null> => SecureStore.getItemAsync(KEY),
  write: (token: string): Promise<void> => SecureStore.setItemAsync(KEY, token),
  remove: (): Promise<void> => SecureStore.deleteItemAsync(KEY),
};
