import * as ExpoSplash from 'expo-splash-screen';
import { useEffect, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { debugLog } from '../api/log';
import { colors } from '../ui/theme';
import { useAppNavigation } from './navigation';
import { preloadScreens } from './screenLoaders';
import { SplashAnimation } from './SplashAnimation';

/** How long the animated splash shows before the logo splash opens above it. */
export const SPLASH_DELAY_MS = 2000;

/** The animated splash: plays the splash animation once, then opens the logo splash. */
export function Splash() {
  const navigation = useAppNavigation();
  const window = useWindowDimensions();
  // The window's size is read once, when the screen is built.
  const [size] = useState({ width: window.width, height: window.height });

  useEffect(() => {
    ExpoSplash.hideAsync().catch((error: unknown) =>
      debugLog(
        'Could not hide the launch picture:',
        error instanceof Error ? error.message : 'error',
      ),
    );
    // The screens after the splash load while it plays.
    preloadScreens();
    const timer = setTimeout(() => navigation.navigate('Splash1'), SPLASH_DELAY_MS);
    return () => clearTimeout(timer);
  }, [navigation]);

  return (
    <View style={styles.screen} testID="splash.screen">
      <SplashAnimation size={size} />
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: colors.background } });
