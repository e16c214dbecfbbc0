import * as React from 'react';
import { AccessibilityInfo, type LayoutChangeEvent, type View } from 'react-native';

/** A host view that focus can be put on. */
export type FocusTarget = React.RefObject<React.ComponentRef<typeof View> | null>;

/**
 * An onLayout handler that keeps the host view it is set on in `target`: the
 * way to reach a view that a component lays out but gives no ref to (Paper's
 * icon buttons hand theirs to an outer container, which no screen reader
 * stops on). React Native's renderer hands a handler its own host view as
 * the event's currentTarget.
 */
export function keepFocusTarget(target: FocusTarget): (event: LayoutChangeEvent) => void {
  return (event) => {
    const host = event.currentTarget as unknown;
    if (host !== null && typeof host === 'object') {
      target.current = host as React.ComponentRef<typeof View>;
    }
  };
}

/**
 * An onLayout handler that, while `active`, puts TalkBack's focus on the view
 * it is set on as that view is first laid out: a view that comes anew in the
 * place of the one that had the focus. The browser needs none (tab_keys).
 */
export function focusOnFirstLayout(active: boolean): (event: LayoutChangeEvent) => void {
  let done = !active;
  return (event) => {
    const host = event.currentTarget as unknown;
    if (done || host === null || typeof host !== 'object') return;
    done = true;
    AccessibilityInfo.sendAccessibilityEvent(host as React.ComponentRef<typeof View>, 'focus');
  };
}

/**
 * Once a modal has gone (`shown` turns false), puts the focus back on the
 * control that opened it: on the device TalkBack's, which would otherwise
 * start over at the top of the screen or stay on nothing.
 */
export function useFocusReturn(shown: boolean, target: FocusTarget | undefined): void {
  const wasShown = React.useRef(shown);
  React.useEffect(() => {
    if (wasShown.current && !shown && target?.current) {
      AccessibilityInfo.sendAccessibilityEvent(target.current, 'focus');
    }
    wasShown.current = shown;
  }, [shown, target]);
}
