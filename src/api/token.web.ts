// Browsers have no secure store: the token is kept in the page's local storage, under a key of
// its own, apart from the stored login.
const KEY = 'tirel.accessToken';

export const tokenStore = {
  read: async (): Promise<string | null> => window.localStorage.getItem(KEY),
  write: async (token: string): Promise<void> => window.localStorage.setItem(KEY, token),
  remove: async (): Promise<void> => window.localStorage.removeItem(KEY),
};
