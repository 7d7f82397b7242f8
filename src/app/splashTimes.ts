/** How long the animated splash shows before the logo splash opens above it. */
export const SPLASH_DELAY_MS = 2000;
