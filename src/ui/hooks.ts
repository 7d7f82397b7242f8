import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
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

/**
 * One submission at a time: `run` sets `busy` for as long as its task runs, and a second press
 * while one runs does nothing (the ref answers before the disabled button is drawn). The task
 * gets an upload-progress callback; `progress` (0 to 1) is what it last reported, undefined
 * before the first report.
 */
export function useSingleFlight() {
  const [busy, setBusy] = useState(false);
  const [progress, setProgress] = useState<number | undefined>(undefined);
  const inFlight = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const running = useCallback(() => inFlight.current, []);
  const run = useCallback(
    async (task: (onProgress: (fraction: number) => void) => Promise<void>) => {
      if (inFlight.current) return;
      inFlight.current = true;
      setBusy(true);
      setProgress(undefined);
      // Redrawn only when the whole percentage changes.
      let shown = -1;
      const onProgress = (fraction: number) => {
        const percent = Math.round(fraction * 100);
        if (percent === shown || !mounted.current) return;
        shown = percent;
        setProgress(percent / 100);
      };
      try {
        await task(onProgress);
      } finally {
        inFlight.current = false;
        if (mounted.current) {
          setBusy(false);
          setProgress(undefined);
        }
      }
    },
    [],
  );
  return { busy, progress, running, run };
}
