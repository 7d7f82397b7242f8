/** When the animated splash began: on phones, the moment its screen is shown. */
export function splashStartedAt(): number {
  return Date.now();
}

/** Since when the user has been looking at the splash: on phones, since its screen is shown. */
export function splashShownSince(): number {
  return splashStartedAt();
}
