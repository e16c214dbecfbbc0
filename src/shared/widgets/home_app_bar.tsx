import infoOutlined from '@material-design-icons/svg/outlined/info.svg';
import locationOnOutlined from '@material-design-icons/svg/outlined/location_on.svg';
import * as React from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { Appbar, Text, useTheme } from 'react-native-paper';

import { type FocusTarget, keepFocusTarget } from '../accessibility/focus_return';
import { useTextScaleForLayout } from '../accessibility/text_size';
import { SvgIcon } from './svg_icon';

export interface HomeAppBarProps {
  /** The selected canteen's name. */
  title: string;
  /** The location action: opens the canteen picker. */
  onPickCanteen(): void;
  /** The info action: opens the About dialog. */
  onShowAbout(): void;
  /** The location action's button, where focus returns once the picker has gone. */
  pickerButton: FocusTarget;
  /** The info action's button, where focus returns once the About dialog has gone. */
  infoButton: FocusTarget;
}

/** Android's font scales go 1.3, 1.5, 1.8, 2.0: from 1.5 a long word no longer fits beside the actions. */
const ownRowScale = 1.5;

/** The home screen's bar: the canteen's name, the picker and About actions. */
export function HomeAppBar({
  title,
  onPickCanteen,
  onShowAbout,
  pickerButton,
  infoButton,
}: HomeAppBarProps): React.JSX.Element {
  const { colors } = useTheme();
  // In a compact window (Material's: below 600 wide) large text needs the bar's
  // whole width for a canteen's longest word, so the name gets a row of its
  // own below the actions, as in Material's medium top app bar.
  const textScale = useTextScaleForLayout();
  const { width: windowWidth } = useWindowDimensions();
  const titleOnOwnRow = textScale >= ownRowScale && windowWidth < 600;

  const heading = (
    <Text variant="titleLarge" accessibilityRole="header" style={{ color: colors.onSurface }}>
      {title}
    </Text>
  );

  return (
    // The bar grows with a title that wraps: large text never cuts a name short.
    <Appbar.Header
      testID="home-app-bar"
      style={[styles.appBar, titleOnOwnRow && styles.appBarTwoRows]}
    >
      {/* First, so that it is read first; the rows wrap upwards to show it below. */}
      {titleOnOwnRow ? <View style={styles.titleRow}>{heading}</View> : null}
      {titleOnOwnRow ? null : <Appbar.Content style={styles.titleBox} title={heading} />}
      <Appbar.Action
        style={styles.action}
        accessibilityLabel="Mensa wählen"
        // Paper's ref would give the round view around the button; the
        // button itself is what a screen reader and the keyboard stop on.
        onLayout={keepFocusTarget(pickerButton)}
        icon={({ size, color }) => <SvgIcon xml={locationOnOutlined} size={size} color={color} />}
        onPress={onPickCanteen}
      />
      <Appbar.Action
        style={styles.action}
        testID="info-button"
        onLayout={keepFocusTarget(infoButton)}
        accessibilityLabel="Über Happenfix"
        icon={({ size, color }) => <SvgIcon xml={infoOutlined} size={size} color={color} />}
        onPress={onShowAbout}
      />
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  // Paper's 64 high bar as the least; taller when the title takes more lines.
  appBar: { height: 'auto', minHeight: 64 },
  titleBox: { paddingVertical: 8 },
  // The actions' row on top, at the right, 64 high as Paper's bar is.
  appBarTwoRows: { flexWrap: 'wrap-reverse', justifyContent: 'flex-end', paddingTop: 6 },
  // Where the title stands beside the actions: 16 from the edge.
  titleRow: { flexBasis: '100%', paddingHorizontal: 12, paddingBottom: 16 },
  // Paper draws its actions 40 wide with 6 around; a 48 target with 2 around
  // leaves the glyphs where they were.
  action: { width: 48, height: 48, margin: 2, borderRadius: 24 },
});
