import * as React from 'react';
import type { LayoutChangeEvent } from 'react-native';

import type { FocusTarget } from './focus_return';

export type { FocusTarget } from './focus_return';

/**
 * An onLayout handler that keeps the element it is set on in `target`;
 * react-native-web reports the element as the layout event's target.
 */
export function keepFocusTarget(target: FocusTarget): (event: LayoutChangeEvent) => void {
  return (event) => {
    const element = (event.nativeEvent as { target?: unknown }).target;
    if (element instanceof HTMLElement) target.current = element as never;
  };
}

/** The browser's tab bar takes the focus itself (tab_keys). */
export function focusOnFirstLayout(_active: boolean): (event: LayoutChangeEvent) => void {
  return () => {};
}

/**
 * Once a modal has gone (`shown` turns false), puts the keyboard focus back
 * on the control that opened it. react-native-web's Modal means to do so
 * itself, but it takes the element focused when its own effect runs, which a
 * row of the content that focuses itself on mount has already moved into the
 * modal: focus then fell to the page's body.
 */
export function useFocusReturn(shown: boolean, target: FocusTarget | undefined): void {
  const wasShown = React.useRef(shown);
  React.useEffect(() => {
    const element = target?.current as unknown as HTMLElement | null | undefined;
    if (wasShown.current && !shown) element?.focus();
    wasShown.current = shown;
  }, [shown, target]);
}
