import { useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { colors } from '../ui/theme';
import { SplashAnimation } from './SplashAnimation';

/** The animated splash as it is drawn: the animation covering the window. */
export function SplashVisual() {
  const window = useWindowDimensions();
  // The window's size is read once, when the screen is built.
  const [size] = useState({ width: window.width, height: window.height });
  return (
    <View style={styles.screen} testID="splash.screen">
      <SplashAnimation size={size} />
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: colors.background } });
