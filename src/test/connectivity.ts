// A stand-in for the system's connectivity events under Jest: tests go offline and online with
// `setTestOnline`, and every listener the app registered hears it.

type Listener = (state: { isConnected: boolean; isInternetReachable: boolean }) => void;
const listeners = new Set<Listener>();
let connected = true;

function state() {
  return {
    type: connected ? 'wifi' : 'none',
    isConnected: connected,
    isInternetReachable: connected,
  };
}

export const netInfoStandIn = {
  configure: () => undefined,
  fetch: async () => state(),
  refresh: async () => state(),
  addEventListener: (listener: Listener) => {
    listeners.add(listener);
    listener(state());
    return () => listeners.delete(listener);
  },
  useNetInfo: () => state(),
};

/** Reports the device as online or offline to everything listening. */
export function setTestOnline(online: boolean): void {
  connected = online;
  for (const listener of [...listeners]) listener(state());
}
