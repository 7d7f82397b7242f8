import { useCallback, useEffect, useRef, useState } from 'react';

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
