import * as React from 'react';

/**
 * Takes the screen behind an open modal out of the browser's reach: neither
 * in its accessibility tree nor reachable by Tab or a click, while `hidden`.
 * react-native-web drops importantForAccessibility and passes no `inert`
 * prop on, so the ref's element gets it directly. Set in the layout phase,
 * before any effect puts the focus back on a control behind the modal,
 * which an inert element would refuse.
 */
export function useInertWhile(hidden: boolean): React.RefObject<unknown> {
  const screen = React.useRef<unknown>(null);
  React.useLayoutEffect(() => {
    const element = screen.current;
    if (element instanceof HTMLElement) element.inert = hidden;
  }, [hidden]);
  return screen;
}
