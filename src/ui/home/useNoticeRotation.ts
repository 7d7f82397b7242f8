import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';

export const NOTICE_PERIOD_MS = 3000;

/**
 * A list of notices whose first entry moves to the end every 3000 ms, for as long as the
 * screen exists. `setNotices` replaces the list.
 */
export function useNoticeRotation(initial: string[]) {
  const [notices, setNotices] = useState(initial);
  // Only while the home is the screen in front: a home covered by another screen (which stays
  // mounted below it) runs no timer.
  useFocusEffect(
    useCallback(() => {
      const timer = setInterval(() => {
        setNotices((list) => (list.length > 0 ? [...list.slice(1), list[0]] : list));
      }, NOTICE_PERIOD_MS);
      return () => clearInterval(timer);
    }, []),
  );
  return { notices, setNotices };
}
