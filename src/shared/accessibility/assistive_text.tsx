import type * as React from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';

export interface AssistiveTextProps {
  /** What a screen reader says. */
  children: string;
  /** Where it lies; TalkBack finds it there by touch. */
  style?: StyleProp<ViewStyle>;
  /** A heading rather than plain text. */
  header?: boolean;
}

/**
 * A text that only assistive tech reads: on the device a stop of its own that
 * draws nothing (a view that is not drawn at all, or drawn transparent,
 * TalkBack leaves out).
 */
export function AssistiveText({ children, style, header }: AssistiveTextProps): React.JSX.Element {
  return (
    <View
      style={style}
      accessible
      accessibilityRole={header ? 'header' : 'text'}
      aria-label={children}
    />
  );
}
