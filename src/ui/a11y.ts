import { useEffect } from 'react';
import { Platform } from 'react-native';

// What the browser needs for keyboard and screen-reader use beyond what phones need.

/**
 * A scrolling list whose entries take no focus: in the browser it takes the focus itself, so
 * that it can be scrolled with the keyboard, and is a named region, so that a screen reader
 * says what has the focus. Phones scroll it by touch and get nothing.
 */
export function scrollRegion(name: string): {
  tabIndex?: 0;
  role?: 'region';
  'aria-label'?: string;
} {
  return Platform.OS === 'web' ? { tabIndex: 0, role: 'region', 'aria-label': name } : {};
}

type Landmark = 'main' | 'navigation' | 'banner';

/**
 * A landmark of the page (the screen's content, its bar, its title bar), so that a screen
 * reader can jump between them; with a `name` when a page may hold two of a kind. Phones get
 * nothing: their screen readers move by element.
 */
export function landmark(
  role: Landmark,
  name?: string,
): { role?: Landmark; 'aria-label'?: string } {
  if (Platform.OS !== 'web') return {};
  return name ? { role, 'aria-label': name } : { role };
}

type KeyEvent = {
  key?: string;
  nativeEvent?: { key?: string };
  currentTarget?: unknown;
  preventDefault?: () => void;
  stopPropagation?: () => void;
};

const byTestID = (id: string) =>
  typeof document === 'undefined'
    ? null
    : document.querySelector<HTMLElement>(`[data-testid="${CSS.escape(id)}"]`);

/**
 * A menu opened by a button, worked by the keyboard in the browser: when it opens the focus goes
 * to its chosen item (else the first), the arrows, Home and End move between the items, and
 * Escape closes it and gives the focus back to the button. Phones get nothing. Spread the
 * answer on the menu's view.
 */
export function useMenuKeys(
  open: boolean,
  ids: { menu: string; button: string },
  close: () => void,
): { onKeyDown?: (event: KeyEvent) => void } {
  const web = Platform.OS === 'web';
  const { menu, button } = ids;
  useEffect(() => {
    if (!web || !open) return;
    const all = menuItems(menu);
    (all.find((i) => i.getAttribute('aria-selected') === 'true') ?? all[0])?.focus();
  }, [web, open, menu]);
  if (!web) return {};
  const onKeyDown = (event: KeyEvent) => {
    const key = event.nativeEvent?.key ?? event.key;
    const all = menuItems(menu);
    const at = all.indexOf(document.activeElement as HTMLElement);
    const to = (i: number) => all[Math.max(0, Math.min(i, all.length - 1))]?.focus();
    if (key === 'ArrowDown') to(at + 1);
    else if (key === 'ArrowUp') to(at - 1);
    else if (key === 'Home') to(0);
    else if (key === 'End') to(all.length - 1);
    else if (key === 'Escape') {
      close();
      byTestID(button)?.focus();
    } else return;
    event.preventDefault?.();
    event.stopPropagation?.();
  };
  return { onKeyDown };
}

function menuItems(menu: string): HTMLElement[] {
  const found = byTestID(menu)?.querySelectorAll<HTMLElement>('[role="menuitem"]');
  return found ? Array.from(found) : [];
}
