/** n black stars; nothing for 0 or less. */
export function renderStars(n: number): string {
  return n > 0 ? '★'.repeat(Math.floor(n)) : '';
}
