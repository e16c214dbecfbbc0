import type * as React from 'react';
import { Animated, StyleSheet } from 'react-native';

export interface BackdropProps {
  testID: string;
  color: string;
  /** Fades with the sheet or dialog it lies under. */
  opacity: Animated.Value | Animated.AnimatedInterpolation<number>;
  /** A tap on it: the modal's dismissal. */
  onPress(): void;
}

/** The dimmed area over the screen behind a modal sheet or dialog. */
export function Backdrop({ testID, color, opacity, onPress }: BackdropProps): React.JSX.Element {
  return (
    <Animated.View
      testID={testID}
      style={[StyleSheet.absoluteFill, { backgroundColor: color, opacity }]}
      // A plain responder, not a pressable: nothing for Tab, the browser's
      // focus trap or a screen reader to stop on, and nothing to name it by.
      // The back action and Escape dismiss the modal for keyboard and
      // screen-reader users.
      onStartShouldSetResponder={() => true}
      onResponderRelease={() => onPress()}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}
