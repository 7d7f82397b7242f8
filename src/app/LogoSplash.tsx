/*
 * Moves four animated values through one sequence and draws the logo from them. The component
 * creates the values once and an effect hands them to `logoAnimation`; the picture follows them
 * without a new render, and the completion callback tells the caller when to go on.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, View } from 'react-native';

import { TIRELImages } from '../ui/images';
import { logoSplashStyles as styles } from './logoSplashStyles';

/** Lasts 200 + 300 + 1200 ms. */
export function logoAnimation(values: {
  opacity: Animated.Value;
  scale: Animated.Value;
  radius: Animated.Value;
  turn: Animated.Value;
}): Animated.CompositeAnimation {
  // The browser has no native animation driver.
  const native = Platform.OS !== 'web';
  // The parallel step lasts as long as its longest part: counted from the start, the corners are
  // square at 500 + 800 = 1300 ms, the size is full at 1500 and the turn ends at 1700.
  return Animated.sequence([
    Animated.timing(values.opacity, {
      toValue: 1,
      duration: 200,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: native,
    }),
    Animated.delay(300),
    Animated.parallel([
      Animated.timing(values.scale, {
        toValue: 1,
        duration: 1000,
        easing: Easing.bezier(0.25, 1, 0.5, 1),
        useNativeDriver: native,
      }),
      // A layout property: the native driver cannot run it.
      Animated.timing(values.radius, {
        toValue: 0,
        duration: 800,
        easing: Easing.out(Easing.quad),
        useNativeDriver: false,
      }),
      Animated.timing(values.turn, {
        toValue: 1,
        duration: 1200,
        easing: Easing.out(Easing.cubic),
        useNativeDriver: native,
      }),
    ]),
  ]);
}

/** The logo splash's picture: the logo animates once, then `onEnd` runs (not when stopped). */
export function LogoSplash({ onEnd }: { onEnd: () => void }) {
  const [values] = useState(() => ({
    opacity: new Animated.Value(0),
    scale: new Animated.Value(0.01),
    radius: new Animated.Value(50),
    turn: new Animated.Value(0),
  }));
  // Keeps the first callback: an inline `onEnd` is new on each render, and as an effect dependency
  // it would stop the animation and start the sequence again.
  const [end] = useState(() => onEnd);

  useEffect(() => {
    const animation = logoAnimation(values);
    // A stopped animation (the screen went away) ends nothing.
    animation.start(({ finished }) => finished && end());
    return () => animation.stop();
  }, [values, end]);

  const rotate = values.turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  // The radius sits on the frame, apart from the image: one view cannot mix natively driven values
  // with one driven from JavaScript.
  return (
    <View style={styles.screen} testID="splash1.screen">
      <Animated.View style={[styles.frame, { borderRadius: values.radius }]}>
        <Animated.Image
          source={TIRELImages.logo}
          resizeMode="contain"
          style={[
            styles.logo,
            { opacity: values.opacity, transform: [{ scale: values.scale }, { rotate }] },
          ]}
          testID="splash1.logo"
          accessibilityLabel="TIREL"
        />
      </Animated.View>
    </View>
  );
}
