/** When the animated splash began: on phones, the moment its screen is shown. */
export function splashStartedAt(): number {
  return Date.now();
}
