import * as React from 'react';
import { AccessibilityInfo } from 'react-native';

/**
 * Whether the device asks for less motion: Android's "remove animations", or
 * prefers-reduced-motion in the browser (react-native-web answers from that
 * media query). Follows the setting while the app runs.
 */
export function useReduceMotion(): boolean {
  const [reduce, setReduce] = React.useState(false);
  React.useEffect(() => {
    let current = true;
    void AccessibilityInfo.isReduceMotionEnabled().then((enabled) => {
      if (current) setReduce(enabled);
    });
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', setReduce);
    return () => {
      current = false;
      subscription.remove();
    };
  }, []);
  return reduce;
}
