import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';
import { BackHandler } from 'react-native';

// Screens' hardware back handlers, newest last. One platform listener asks them newest first;
// a handler that returns true consumes the press, otherwise the navigator takes it.
const handlers: (() => boolean)[] = [];
let subscribed = false;

/** Runs the registered handlers as the platform's back press does; true when one consumed it. */
export function dispatchHardwareBack(): boolean {
  for (let i = handlers.length - 1; i >= 0; i--) if (handlers[i]()) return true;
  return false;
}

function register(handler: () => boolean): () => void {
  if (!subscribed) {
    BackHandler.addEventListener('hardwareBackPress', dispatchHardwareBack);
    subscribed = true;
  }
  handlers.push(handler);
  return () => {
    const index = handlers.lastIndexOf(handler);
    if (index >= 0) handlers.splice(index, 1);
  };
}

/**
 * Handles the hardware back button while the screen exists (or, with `whileFocused`, while it
 * has focus). The handler returns true when it consumed the press.
 */
export function useHardwareBack(handler: () => boolean, options: { whileFocused?: boolean } = {}) {
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  const whileFocused = options.whileFocused ?? false;

  useEffect(() => {
    if (whileFocused) return undefined;
    return register(() => latest.current());
  }, [whileFocused]);

  useFocusEffect(
    useCallback(() => {
      if (!whileFocused) return undefined;
      return register(() => latest.current());
    }, [whileFocused]),
  );
}

export { useSingleFlight } from './singleFlight';
