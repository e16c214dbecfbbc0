import * as React from 'react';
import { SvgXml } from 'react-native-svg';

export interface SvgIconProps {
  /** Markup of one @material-design-icons/svg file (inlined by the Babel plugin). */
  xml: string;
  size: number;
  color: string;
}

/**
 * A Material glyph drawn from Google's SVG files. The icon font of
 * @expo/vector-icons has no outlined variants, so those come from here.
 */
export function SvgIcon({ xml, size, color }: SvgIconProps): React.JSX.Element {
  // The files set no fill of their own, so the root's fill colours every shape.
  return <SvgXml xml={xml} width={size} height={size} fill={color} />;
}
