import * as React from 'react';
import { View } from 'react-native';

import { hostRef } from '../host_ref';
import { useReduceMotion } from './reduce_motion';

/**
 * Makes the tab bar's scroll to a chosen tab instant when the browser asks for
 * less motion. react-native-tab-view scrolls its bar with `animated: true`
 * whatever the setting, react-native-web turns that into a smooth `scroll()`
 * of the tab list's element, and Chromium animates it even under
 * prefers-reduced-motion. So the element's own `scroll` asks for an instant
 * one instead; the list's other scrolling (a finger, a wheel) is untouched.
 */
export function InstantTabScroll({ children }: { children: React.ReactNode }): React.JSX.Element {
  const box = React.useRef<HTMLElement>(null);
  const reduceMotion = useReduceMotion();
  React.useEffect(() => {
    const list = box.current?.querySelector<HTMLElement>('[role="tablist"]');
    if (!reduceMotion || !list) return;
    const scroll: (options: ScrollToOptions) => void = Element.prototype.scroll.bind(list);
    list.scroll = (...args: [ScrollToOptions?] | [number, number]) => {
      const [left, top] = args;
      scroll({ ...(typeof left === 'number' ? { left, top } : left), behavior: 'instant' });
    };
    // Back to the element's own, from its prototype.
    return () => {
      delete (list as Partial<HTMLElement>).scroll;
    };
  }, [reduceMotion]);
  return <View ref={hostRef(box)}>{children}</View>;
}
