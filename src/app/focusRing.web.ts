import { colors } from '../ui/theme';

// In the browser every control the keyboard reaches shows a ring, whatever its own style says:
// a keyboard user must always see where the focus is.
const RULE = `:focus-visible { outline: 3px solid ${colors.link} !important; outline-offset: 2px; }`;

export function showFocusRing(doc: Document = document): void {
  if (doc.getElementById('focus-ring')) return;
  const style = doc.createElement('style');
  style.id = 'focus-ring';
  style.textContent = RULE;
  doc.head.appendChild(style);
}
