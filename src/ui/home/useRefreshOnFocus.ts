import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef } from 'react';

/**
 * Runs `refresh` whenever the screen comes back into view (after a form it opened went back,
 * say), so that figures changed meanwhile are shown; the first showing loads on its own.
 */
export function useRefreshOnFocus(refresh: () => void): void {
  const focused = useIsFocused();
  const wasFocused = useRef(focused);
  useEffect(() => {
    if (focused && !wasFocused.current) refresh();
    wasFocused.current = focused;
  }, [focused, refresh]);
}
