import { useEffect, useRef } from 'react';
import { Image, View } from 'react-native';

import { TIRELImages } from '../ui/images';
import { logoSplashStyles as styles } from './logoSplashStyles';
import { splashShownSince } from './splashClock';
import { SPLASH_DELAY_MS } from './splashTimes';

// In the browser the logo is animated by the page's own animation engine (the same timings
// and easings as on phones), so the login screen's first scripts need no animation library.
// Like the animated splash below it, it runs on the page's clock: its animation begins when
// the splash's delay is over, counted from the page's first frame. Shown later (the page's
// scripts were slow to arrive), it is shown from where it has got to, and ends on time.

const EASE_IN_OUT = 'cubic-bezier(0.42, 0, 0.58, 1)';
const EASE_OUT_QUAD = 'cubic-bezier(0.5, 1, 0.89, 1)';
const EASE_OUT_CUBIC = 'cubic-bezier(0.33, 1, 0.68, 1)';
/** The opacity's 200 ms and the pause's 300 ms: then the logo grows, turns and loses its corners. */
const GROW_AT = 500;
/** Lasts 200 + 300 + 1200 ms. */
export const LOGO_ANIMATION_MS = 1700;

type Animatable = { animate?: (frames: Keyframe[], options: KeyframeAnimationOptions) => unknown };

function animate(node: unknown, frames: Keyframe[], options: KeyframeAnimationOptions) {
  (node as Animatable | null)?.animate?.(frames, { fill: 'both', ...options });
}

/** The logo splash's picture: the logo animates once, then `onEnd` runs (not when it went away). */
export function LogoSplash({ onEnd }: { onEnd: () => void }) {
  const frame = useRef<View>(null);
  const turn = useRef<View>(null);
  const logo = useRef<Image>(null);
  const end = useRef(onEnd);

  useEffect(() => {
    const late = Math.min(
      LOGO_ANIMATION_MS,
      Math.max(0, Date.now() - (splashShownSince() + SPLASH_DELAY_MS)),
    );
    animate(logo.current, [{ opacity: 0 }, { opacity: 1 }], {
      duration: 200,
      delay: -late,
      easing: EASE_IN_OUT,
    });
    animate(logo.current, [{ transform: 'scale(0.01)' }, { transform: 'scale(1)' }], {
      duration: 1000,
      delay: GROW_AT - late,
      easing: 'cubic-bezier(0.25, 1, 0.5, 1)',
    });
    animate(frame.current, [{ borderRadius: '50px' }, { borderRadius: '0px' }], {
      duration: 800,
      delay: GROW_AT - late,
      easing: EASE_OUT_QUAD,
    });
    animate(turn.current, [{ transform: 'rotate(0deg)' }, { transform: 'rotate(360deg)' }], {
      duration: 1200,
      delay: GROW_AT - late,
      easing: EASE_OUT_CUBIC,
    });
    const timer = setTimeout(() => end.current(), LOGO_ANIMATION_MS - late);
    return () => clearTimeout(timer);
  }, []);

  return (
    <View style={styles.screen} testID="splash1.screen">
      <View ref={frame} style={styles.frame}>
        <View ref={turn} style={styles.logo}>
          <Image
            ref={logo}
            source={TIRELImages.logo}
            resizeMode="contain"
            style={styles.logo}
            testID="splash1.logo"
            accessibilityLabel="TIREL"
          />
        </View>
      </View>
    </View>
  );
}
