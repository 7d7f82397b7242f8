/*
 * Starts the animation from a mount effect through the player's ref, with `autoPlay` and `loop`
 * off, so a later render with another size does not play it again.
 */
import LottieView from 'lottie-react-native';
import { useEffect, useRef } from 'react';

const animation = require('../assets/animations/splash.json');

/** The splash animation, played once by the platform's vector-animation player. */
export function SplashAnimation({ size }: { size: { width: number; height: number } }) {
  const player = useRef<LottieView>(null);
  useEffect(() => {
    player.current?.play();
  }, []);
  return (
    <LottieView
      ref={player}
      source={animation}
      autoPlay={false}
      loop={false}
      style={size}
      resizeMode="cover"
      testID="splash.animation"
    />
  );
}
