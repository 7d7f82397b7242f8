import { StyleSheet } from 'react-native';

import { colors } from '../ui/theme';

const LOGO = 150;

/** The logo splash: the brand colour, and in its centre the logo in a frame that clips it. */
export const logoSplashStyles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.splash,
    alignItems: 'center',
    justifyContent: 'center',
  },
  frame: { width: LOGO, height: LOGO, overflow: 'hidden' },
  logo: { width: LOGO, height: LOGO },
});
