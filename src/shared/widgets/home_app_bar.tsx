import infoOutlined from '@material-design-icons/svg/outlined/info.svg';
import locationOnOutlined from '@material-design-icons/svg/outlined/location_on.svg';
import * as React from 'react';
import { type LayoutChangeEvent, type NativeScrollEvent, StyleSheet, View } from 'react-native';
import { Appbar, Text, useTheme } from 'react-native-paper';

import { type FocusTarget, keepFocusTarget } from '../accessibility/focus_return';
import { AssistiveText } from '../accessibility/assistive_text';
import { useLargeTextInCompactWindow } from '../accessibility/large_text';
import { SvgIcon } from './svg_icon';

export interface HomeAppBarProps {
  /** The selected canteen's name. */
  title: string;
  /** Where the name stands: {@link useTitleLayout}. */
  titleLayout: TitleLayout;
  /** The bar's own layout, for {@link useTitleLayout} to measure. */
  onLayout?(event: LayoutChangeEvent): void;
  /** The location action: opens the canteen picker. */
  onPickCanteen(): void;
  /** The info action: opens the About dialog. */
  onShowAbout(): void;
  /** The location action's button, where focus returns once the picker has gone. */
  pickerButton: FocusTarget;
  /** The info action's button, where focus returns once the About dialog has gone. */
  infoButton: FocusTarget;
}

type IconProps = { size: number; color: string };

// Paper's actions cross-fade and turn their icon whenever they are handed
// another one, and a function made in a render is another one at every
// render: made once, here, the icons stay as they are drawn.
function LocationIcon({ size, color }: IconProps): React.JSX.Element {
  return <SvgIcon xml={locationOnOutlined} size={size} color={color} />;
}

function InfoIcon({ size, color }: IconProps): React.JSX.Element {
  return <SvgIcon xml={infoOutlined} size={size} color={color} />;
}

/** Paper's bar, and the least the home screen's ever is. */
const barHeight = 64;

/**
 * Where the canteen's name stands: beside the actions, or on a row of its own
 * below them, or, with that row given up while the day's list is scrolled,
 * nowhere to see (its heading is still there for screen readers).
 */
export type TitleLayout = 'beside' | 'ownRow' | 'collapsed';

/**
 * The title's layout, and what it is told by: the bar's height and the day's
 * list scrolling.
 *
 * In a compact window (Material's: below 600 wide) large text needs the bar's
 * whole width for a canteen's longest word, so the name gets a row of its own
 * below the actions, as in Material's medium top app bar. That row can take
 * a third of a small window; once the list has left its top the bar collapses
 * to the actions' row, as the medium bar collapses to the small one, and opens
 * out again when the list is back at its top, or another list takes its place
 * (`expand`). The small bar's one line beside the actions would cut most names
 * short at such a text size, so the collapsed bar shows none.
 */
export function useTitleLayout(): {
  titleLayout: TitleLayout;
  /** Hands the list's scrolling in; undefined while the title has no row to give up. */
  onListScroll: ((scroll: NativeScrollEvent) => void) | undefined;
  onBarLayout(event: LayoutChangeEvent): void;
  expand(): void;
} {
  const ownRow = useLargeTextInCompactWindow();
  const [collapsed, setCollapsed] = React.useState(false);
  // While the name stands beside the actions the list's scrolling is not
  // followed, so a collapse from before means nothing once the row is gone
  // (the phone turned, the text size changed): the row that comes back
  // starts open, as it does for another day, and collapses again at the
  // list's next scroll.
  if (collapsed && !ownRow) setCollapsed(false);
  // What the title's own row adds to the bar: the list gains that much when it goes.
  const rowHeight = React.useRef(0);
  const titleLayout: TitleLayout = !ownRow ? 'beside' : collapsed ? 'collapsed' : 'ownRow';

  const onBarLayout = React.useCallback(
    (event: LayoutChangeEvent) => {
      if (titleLayout === 'ownRow')
        rowHeight.current = Math.max(0, event.nativeEvent.layout.height - barHeight);
    },
    [titleLayout],
  );
  const onListScroll = React.useCallback(
    ({ contentOffset, contentSize, layoutMeasurement }: NativeScrollEvent) => {
      const room = contentSize.height - layoutMeasurement.height;
      // Collapse only for a list that stays scrolled once it has the row's
      // height as well: one that then fits would land at its top and open
      // the bar out again.
      setCollapsed((was) =>
        was ? contentOffset.y > 0 : contentOffset.y > 0 && room > rowHeight.current,
      );
    },
    [],
  );
  const expand = React.useCallback(() => setCollapsed(false), []);
  return { titleLayout, onListScroll: ownRow ? onListScroll : undefined, onBarLayout, expand };
}

/** The home screen's bar: the canteen's name, the picker and About actions. */
export function HomeAppBar({
  title,
  titleLayout,
  onLayout,
  onPickCanteen,
  onShowAbout,
  pickerButton,
  infoButton,
}: HomeAppBarProps): React.JSX.Element {
  const { colors } = useTheme();
  const ownRow = titleLayout === 'ownRow';

  const heading = (
    <Text variant="titleLarge" accessibilityRole="header" style={{ color: colors.onSurface }}>
      {title}
    </Text>
  );
  // Collapsed, the bar is the actions' row alone: a name too long for the room
  // beside them would be cut short. Its heading stays, for screen readers only,
  // where the name stood.
  const titleSlot =
    titleLayout === 'collapsed' ? (
      <View style={styles.collapsedTitle}>
        <AssistiveText header style={StyleSheet.absoluteFill}>
          {title}
        </AssistiveText>
      </View>
    ) : ownRow ? null : (
      <Appbar.Content style={styles.titleBox} title={heading} />
    );

  return (
    // The bar grows with a title that wraps: large text never cuts a name short.
    <Appbar.Header
      testID="home-app-bar"
      style={[styles.appBar, ownRow && styles.appBarTwoRows]}
      onLayout={onLayout}
    >
      {/* First, so that it is read first; the rows wrap upwards to show it below. */}
      {ownRow ? <View style={styles.titleRow}>{heading}</View> : null}
      {titleSlot}
      <Appbar.Action
        style={styles.action}
        accessibilityLabel="Mensa wählen"
        // Paper's ref would give the round view around the button; the
        // button itself is what a screen reader and the keyboard stop on.
        onLayout={keepFocusTarget(pickerButton)}
        icon={LocationIcon}
        onPress={onPickCanteen}
      />
      <Appbar.Action
        style={styles.action}
        testID="info-button"
        onLayout={keepFocusTarget(infoButton)}
        accessibilityLabel="Über Happenfix"
        icon={InfoIcon}
        onPress={onShowAbout}
      />
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  // Paper's 64 high bar as the least; taller when the title takes more lines.
  appBar: { height: 'auto', minHeight: barHeight },
  titleBox: { paddingVertical: 8 },
  // Where the name stood beside the actions.
  collapsedTitle: { flex: 1, alignSelf: 'stretch' },
  // The actions' row on top, at the right, 64 high as Paper's bar is.
  appBarTwoRows: { flexWrap: 'wrap-reverse', justifyContent: 'flex-end', paddingTop: 6 },
  // Where the title stands beside the actions: 16 from the edge.
  titleRow: { flexBasis: '100%', paddingHorizontal: 12, paddingBottom: 16 },
  // Paper draws its actions 40 wide with 6 around; a 48 target with 2 around
  // leaves the glyphs where they were.
  action: { width: 48, height: 48, margin: 2, borderRadius: 24 },
});
