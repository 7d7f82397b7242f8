import * as ExpoSplash from 'expo-splash-screen';
import LottieView from 'lottie-react-native';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { debugLog } from '../api/log';
import { colors } from '../ui/theme';
import { setUpAnimationPlayer } from './lottieSetup';
import { useAppNavigation } from './navigation';

const animation = require('../assets/animations/splash.json');

/** How long the animated splash shows before the logo splash opens above it. */
export const SPLASH_DELAY_MS = 2000;

setUpAnimationPlayer();

/** The animated splash: plays the splash animation once, then opens the logo splash. */
export function Splash() {
  const navigation = useAppNavigation();
  const window = useWindowDimensions();
  // The window's size is read once, when the screen is built.
  const [size] = useState({ width: window.width, height: window.height });
  const player = useRef<LottieView>(null);

  useEffect(() => {
    ExpoSplash.hideAsync().catch((error: unknown) =>
      debugLog(
        'Could not hide the launch picture:',
        error instanceof Error ? error.message : 'error',
      ),
    );
    player.current?.play();
    const timer = setTimeout(() => navigation.navigate('Splash1'), SPLASH_DELAY_MS);
    return () => clearTimeout(timer);
  }, [navigation]);

  return (
    <View style={styles.screen} testID="splash.screen">
      <LottieView
        ref={player}
        source={animation}
        autoPlay={false}
        loop={false}
        // The browser's player is ready only once it has loaded the document.
        onAnimationLoaded={() => player.current?.play()}
        style={size}
        webStyle={size}
        resizeMode="cover"
        testID="splash.animation"
      />
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: colors.background } });
