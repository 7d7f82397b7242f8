import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import { TIRELImages } from '../ui/images';
import { colors } from '../ui/theme';
import { restoreLogin } from './restore';
import { useAppNavigation } from './navigation';
import { useSession } from './session';

/** Lasts 200 + 300 + 1200 ms; the login restore starts when it ends. */
export function logoAnimation(values: {
  opacity: Animated.Value;
  scale: Animated.Value;
  radius: Animated.Value;
  turn: Animated.Value;
}): Animated.CompositeAnimation {
  // The browser has no native animation driver.
  const native = Platform.OS !== 'web';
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

/** The logo splash: animates the logo, then opens the stored role's home or "Login". */
export function SplashScreen() {
  const navigation = useAppNavigation();
  const { addUser } = useSession();
  const [values] = useState(() => ({
    opacity: new Animated.Value(0),
    scale: new Animated.Value(0.01),
    radius: new Animated.Value(50),
    turn: new Animated.Value(0),
  }));

  useEffect(() => {
    let alive = true;
    const animation = logoAnimation(values);
    animation.start(async ({ finished }) => {
      // A stopped animation (the screen went away) restores nothing.
      if (!finished) return;
      const next = await restoreLogin(addUser);
      if (alive) navigation.replace(next);
    });
    return () => {
      alive = false;
      animation.stop();
    };
  }, [values, addUser, navigation]);

  const rotate = values.turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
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

const LOGO = 150;
const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.splash,
    alignItems: 'center',
    justifyContent: 'center',
  },
  frame: { width: LOGO, height: LOGO, overflow: 'hidden' },
  logo: { width: LOGO, height: LOGO },
});
