import { buildTheme } from '../../theme';

/** Where the ring's own rule goes, so that installing twice changes nothing. */
const styleId = 'happenfix-focus-ring';

/**
 * The keyboard focus ring in the browser, in the theme's primary colour for
 * the scheme the page shows, and the scheme declared for the browser's own
 * parts (scroll bars, its default ring).
 *
 * react-native-web styles no pseudo-classes, and Chromium's default ring is
 * dark blue on white, all but gone on the dark theme's surfaces. The primary
 * colour stands at 3:1 or more against every surface of its scheme. The ring
 * lies inside the focused element, following its corners: the app bar
 * actions, the tabs and the card list sit in views that clip what lies
 * outside them, and an inner ring is never cut off. An element without
 * corners of its own takes its parent's (an app bar action is a square in a
 * round view); a tab's ring keeps clear of the indicator below it. Where a
 * control's face is in the primary colour itself ("Neu laden"), the ring goes
 * around it instead ({@link ringOutside}).
 */
export function installFocusRing(): void {
  if (typeof document === 'undefined' || document.getElementById(styleId)) return;
  const light = buildTheme(false).colors.primary;
  const dark = buildTheme(true).colors.primary;
  const style = document.createElement('style');
  style.id = styleId;
  style.textContent = `
:root { color-scheme: light dark; --focus-ring: ${light}; }
@media (prefers-color-scheme: dark) {
  :root { --focus-ring: ${dark}; }
}
:where(:focus-visible) { border-radius: inherit; }
:focus-visible { outline: ${ringWidth}px solid var(--focus-ring); outline-offset: -${ringWidth}px; }
[role="tab"]:focus-visible { outline-offset: -${ringWidth + tabIndicator + ringGap}px; }
[data-focus-ring="outside"] :focus-visible { outline-offset: ${ringGap}px; }
[data-focus-ring="frame"]:focus-visible { outline: none; }
:has(> [data-focus-ring="frame"]:focus-visible)::after {
  content: ''; position: absolute; inset: 0; pointer-events: none;
  border: ${ringWidth}px solid var(--focus-ring);
}
`;
  document.head.appendChild(style);
}

const ringWidth = 3;
/** Between the ring and anything else in the primary colour. */
const ringGap = 2;
/** react-native-tab-view's indicator under the selected tab, in the primary colour. */
const tabIndicator = 2;

/**
 * For a control whose face is in the primary colour: its ring goes around it,
 * clear of the face. react-native-web writes a dataSet out as data attributes.
 */
export const ringOutside = { dataSet: { focusRing: 'outside' } } as object;

/**
 * For a scroller that fills its parent: a ring of its own would be painted
 * under the content scrolled over its edge, so its parent draws one above.
 */
export const ringFrame = { dataSet: { focusRing: 'frame' } } as object;
