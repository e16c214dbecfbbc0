import type * as React from 'react';
import { StyleSheet, Text } from 'react-native';

import type { AssistiveTextProps } from './assistive_text';

/**
 * A text that only assistive tech reads. In the browser a name on an element
 * without a role is not read, so it is text, kept out of sight the usual way:
 * one clipped pixel, not transparent (find-in-page would light it up) and not
 * hidden (that takes it out of the accessibility tree too).
 */
export function AssistiveText({ children, header }: AssistiveTextProps): React.JSX.Element {
  return (
    <Text role={header ? 'heading' : undefined} style={styles.visuallyHidden}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  visuallyHidden: {
    position: 'absolute',
    width: 1,
    height: 1,
    margin: -1,
    overflow: 'hidden',
  },
});
