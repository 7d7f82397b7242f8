/*
 * Hides the native launch picture once the animated screen has mounted, then moves on to the next
 * route by a timer that unmounting cancels.
 */
import * as ExpoSplash from 'expo-splash-screen';
import { useEffect } from 'react';

import { debugLog } from '../api/log';
import { useAppNavigation } from './navigation';
import { splashShownSince } from './splashClock';
import { SPLASH_DELAY_MS } from './splashTimes';
import { SplashVisual } from './SplashVisual';

export { SPLASH_DELAY_MS };

/** The animated splash: plays the splash animation once, then opens the logo splash. */
export function Splash() {
  const navigation = useAppNavigation();

  useEffect(() => {
    ExpoSplash.hideAsync().catch((error: unknown) =>
      debugLog(
        'Could not hide the launch picture:',
        error instanceof Error ? error.message : 'error',
      ),
    );
    // A screen mounted late waits only for the rest: 600 ms after the start, 1400 of the 2000 ms
    // remain; past the delay the wait is 0.
    const shown = Date.now() - splashShownSince();
    const timer = setTimeout(
      () => navigation.navigate('Splash1'),
      Math.max(0, SPLASH_DELAY_MS - shown),
    );
    return () => clearTimeout(timer);
  }, [navigation]);

  return <SplashVisual />;
}
