import * as React from 'react';
import { type StyleProp, type TextProps, type TextStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { useOwnFontSizeFactor } from '../accessibility/text_size';

/** React Native's default text size. */
const bodySize = 14;

/** A text at React Native's default size, grown with the browser's text-size setting. */
export function BodyText({
  style,
  ...props
}: {
  style?: StyleProp<TextStyle>;
  children: string;
  testID?: string;
  role?: TextProps['role'];
  onLayout?: TextProps['onLayout'];
}) {
  const k = useOwnFontSizeFactor();
  return <Text style={[k !== 1 && { fontSize: bodySize * k }, style]} {...props} />;
}
