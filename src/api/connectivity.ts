import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { useSyncExternalStore } from 'react';

// Whether the device has a network, from the system's connectivity events (the browser's
// online/offline events on the web). Only the connection itself is asked: the library's own
// reachability probe would call an outside address, which a programme's network may not reach;
// a send that finds no server is handled where it happens (the outbox tries again later).

NetInfo.configure({ reachabilityShouldRun: () => false, shouldFetchWiFiSSID: false });

/** A state says offline only when it knows there is no connection. */
export function isOnline(state: Pick<NetInfoState, 'isConnected'>): boolean {
  return state.isConnected !== false;
}

let known = true;
const listeners = new Set<(online: boolean) => void>();
let unsubscribe: (() => void) | undefined;

function start() {
  if (unsubscribe) return;
  unsubscribe = NetInfo.addEventListener((state) => {
    const now = isOnline(state);
    if (now === known) return;
    known = now;
    for (const listener of [...listeners]) listener(now);
  });
}

/** The last connectivity the system reported (online until it says otherwise). */
export function onlineNow(): boolean {
  start();
  return known;
}

/** Calls `listener` whenever the device goes online or offline; returns the unsubscribe. */
export function onConnectivityChange(listener: (online: boolean) => void): () => void {
  start();
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The device's connectivity, for a screen: re-renders when it changes. */
export function useOnline(): boolean {
  return useSyncExternalStore(onConnectivityChange, onlineNow, onlineNow);
}
