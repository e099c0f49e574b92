import { palette } from '../theme/juvanta_theme';

const styleId = 'focus-ring';

/**
 * The ring around the control that has the keyboard focus: a deep green line
 * 2 px outside the control with a white line inside it, so it shows on light
 * pages and on dark cards alike. Tabs sit edge to edge in a clipping bar, so
 * theirs is drawn just inside them. Text fields draw their own focused
 * outline. `:focus-visible` leaves it off after a tap or a click.
 */
const focusRingRules = [
  `:focus-visible:not(input):not(textarea) {
  outline: 2px solid ${palette.onPrimaryContainer};
  outline-offset: 2px;
  box-shadow: 0 0 0 2px ${palette.white};
}`,
  `[role="tab"]:focus-visible {
  outline-offset: -2px;
  box-shadow: inset 0 0 0 4px ${palette.white};
}`,
];

/** Makes keyboard focus visible on every control of the page; once is enough. */
export function installFocusRing(): void {
  if (typeof document === 'undefined' || document.getElementById(styleId) != null) return;
  const style = document.createElement('style');
  style.id = styleId;
  document.head.appendChild(style);
  // Rules added to an empty sheet, not written as its text: the page's
  // Content-Security-Policy allows no inline style text it has no hash for.
  for (const rule of focusRingRules) style.sheet?.insertRule(rule, style.sheet.cssRules.length);
}
