import { useState } from 'react';

/**
 * A key for a virtualised list that changes whenever its records become fewer. The list keeps
 * the positions of the cells it drew; when its data shrinks before it has laid them out again
 * (a search narrowing the list while a layout is still pending, which a busy machine makes
 * likely), it looks up positions past its new end and throws while drawing, and the screen is
 * left blank. Drawn afresh on a shrink, it starts from the records it has.
 */
export function useFreshListKey(count: number, base: string | number = ''): string {
  const [seen, setSeen] = useState({ count, fresh: 0 });
  const fresh = count < seen.count ? seen.fresh + 1 : seen.fresh;
  // Remembering the last count is the render's own business (React's pattern for values
  // that follow the previous render): it draws again at once, before anything is shown.
  if (count !== seen.count) setSeen({ count, fresh });
  return `${base}.${fresh}`;
}
