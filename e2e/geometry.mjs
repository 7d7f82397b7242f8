// A small geometry check of what a page shows, run inside the page: nothing sticks out of the
// window sideways and no two controls or texts lie over each other. It looks at the top layer
// only (an open dialog, else the page), at what is drawn (not hidden, not scrolled away inside
// a scrolling box), and at each text by the box of its characters rather than of its element.

/** Runs in the page: a list of problems, each a short text naming the elements. */
function layoutProblems() {
  const width = document.documentElement.clientWidth;
  const problems = [];
  const sideways = document.documentElement.scrollWidth;
  if (sideways > width + 1) problems.push(`the page scrolls sideways: ${sideways} > ${width}`);

  const dialogs = [...document.querySelectorAll('[role="dialog"], [role="alertdialog"]')].filter(
    (d) => d.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }),
  );
  const root = dialogs.at(-1) ?? document.body;
  const CONTROL =
    'button, a[href], input, textarea, select, [role="button"], [role="tab"], [role="combobox"], [role="option"], [role="radio"], [role="link"], [tabindex="0"]';

  const name = (el) => {
    const id = el.closest('[data-testid]')?.getAttribute('data-testid') ?? el.tagName.toLowerCase();
    const text = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 30);
    return text ? `${id} "${text}"` : id;
  };
  const ownText = (el) =>
    [...el.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE && n.textContent.trim());

  /**
   * `rect` cut to the boxes that clip it, `el`'s own among them (a text cut short with an
   * ellipsis has characters beyond its box); `which` picks those boxes.
   */
  function clipped(el, rect, which) {
    let { left, right, top, bottom } = rect;
    for (let a = el; a && a !== document.documentElement; a = a.parentElement) {
      const style = getComputedStyle(a);
      if (!which(style)) continue;
      const box = a.getBoundingClientRect();
      left = Math.max(left, box.left);
      right = Math.min(right, box.right);
      top = Math.max(top, box.top);
      bottom = Math.min(bottom, box.bottom);
    }
    return { left, right, top, bottom };
  }
  const clips = (s) => s.overflowX !== 'visible' || s.overflowY !== 'visible';
  // Only a box that scrolls sideways on purpose may hold things beyond the window's edge.
  const scrollsSideways = (s) => s.overflowX === 'auto' || s.overflowX === 'scroll';
  const empty = (r) => r.right - r.left < 1 || r.bottom - r.top < 1;

  const items = [];
  for (const el of root.querySelectorAll('*')) {
    if (!el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue;
    const control = el.matches(CONTROL);
    const texts = control ? [] : ownText(el);
    if (!control && texts.length === 0) continue;
    let rect = el.getBoundingClientRect();
    if (!control) {
      const range = document.createRange();
      range.setStartBefore(texts[0]);
      range.setEndAfter(texts.at(-1));
      rect = range.getBoundingClientRect();
    }
    if (empty(rect)) continue;
    const seen = clipped(el, rect, clips);
    if (empty(seen)) continue;
    const across = clipped(el, rect, scrollsSideways);
    if (!empty(across) && (across.left < -1 || across.right > width + 1))
      problems.push(
        `${name(el)} is outside the window: ${Math.round(across.left)}..${Math.round(across.right)} of ${width}`,
      );
    items.push({ el, rect: seen, control });
  }

  for (let i = 0; i < items.length; i++) {
    for (let j = i + 1; j < items.length; j++) {
      const a = items[i];
      const b = items[j];
      if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
      // A text inside a control is part of it; two controls or two texts must not meet.
      const w = Math.min(a.rect.right, b.rect.right) - Math.max(a.rect.left, b.rect.left);
      const h = Math.min(a.rect.bottom, b.rect.bottom) - Math.max(a.rect.top, b.rect.top);
      if (w > 2 && h > 2) problems.push(`${name(a.el)} overlaps ${name(b.el)}`);
    }
  }
  return problems;
}

/** The geometry problems of the page as it is now (empty when it is sound). */
export function layoutProblemsOf(page) {
  return page.evaluate(layoutProblems);
}
