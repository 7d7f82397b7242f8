import * as ExpoSplash from 'expo-splash-screen';
import { useEffect } from 'react';

import { debugLog } from '../api/log';
import { useAppNavigation } from './navigation';
import { splashShownSince } from './splashClock';
import { SplashVisual } from './SplashVisual';

/** How long the animated splash shows before the logo splash opens above it. */
export const SPLASH_DELAY_MS = 2000;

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
    const shown = Date.now() - splashShownSince();
    const timer = setTimeout(
      () => navigation.navigate('Splash1'),
      Math.max(0, SPLASH_DELAY_MS - shown),
    );
    return () => clearTimeout(timer);
  }, [navigation]);

  return <SplashVisual />;
}
