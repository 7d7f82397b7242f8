// Test set-up for the app: an in-memory key-value store and secure store, made of plain
// functions so that tests can spy on single calls and make them fail.
jest.mock('@react-native-async-storage/async-storage', () => {
  const store = new Map<string, string>();
  const api = {
    getItem: async (key: string) => (store.has(key) ? (store.get(key) as string) : null),
    setItem: async (key: string, value: string) => void store.set(key, value),
    removeItem: async (key: string) => void store.delete(key),
    clear: async () => store.clear(),
    getAllKeys: async () => [...store.keys()],
    multiRemove: async (keys: readonly string[]) => keys.forEach((key) => store.delete(key)),
  };
  return { __esModule: true, default: api, ...api };
});

jest.mock('expo-secure-store', () => {
  const store = new Map<string, string>();
  return {
    getItemAsync: async (key: string) => store.get(key) ?? null,
    setItemAsync: async (key: string, value: string) => void store.set(key, value),
    deleteItemAsync: async (key: string) => void store.delete(key),
  };
});

// The gesture system and native screens have no native side under Jest.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the library's own Jest set-up
require('react-native-gesture-handler/jestSetup');
jest.mock('react-native-screens', () => ({
  ...jest.requireActual('react-native-screens'),
  enableScreens: () => undefined,
}));
jest.mock(
  'react-native-safe-area-context',
  () =>
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- the library's own Jest mock
    require('react-native-safe-area-context/jest/mock').default,
);

// The drop-down library measures its position on screen before it opens, which Jest cannot
// do: screen tests get a plain stand-in with the same props, whose list opens on a press.
jest.mock('react-native-element-dropdown', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot import
  require('./dropdownStandIn'),
);
// The debug log keeps its lines for the running test instead of printing them.
jest.mock('../api/log', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot import
  require('./debugLog'),
);
jest.mock('expo-media-library', () => ({ saveToLibraryAsync: async () => undefined }));

// Connectivity: online unless a test says otherwise (see ./connectivity).
jest.mock('@react-native-community/netinfo', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot import
  const { netInfoStandIn } = require('./connectivity');
  return { __esModule: true, default: netInfoStandIn, ...netInfoStandIn };
});

// The device's file store: an in-memory folder (see ./deviceFiles).
jest.mock('expo-file-system/legacy', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot import
  require('./deviceFiles'),
);

jest.mock('expo-crypto', () => ({
  getRandomValues: <T extends Uint8Array>(bytes: T): T =>
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot import
    require('node:crypto').randomFillSync(bytes),
}));
