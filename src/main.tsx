import infoOutlined from '@material-design-icons/svg/outlined/info.svg';
import locationOnOutlined from '@material-design-icons/svg/outlined/location_on.svg';
import { registerRootComponent } from 'expo';
import * as React from 'react';
import { Platform, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Appbar, RadioButton, Text, TouchableRipple, useTheme } from 'react-native-paper';
import { type Route, TabBar, type TabDescriptor } from 'react-native-tab-view';

import { HappenfixApp } from './app';
import { clock, dayTabs } from './day_tabs';
import { type Mensa, Mensen, mensenValues } from './features/models/mensen';
import { MySettings } from './features/models/my_settings';
import { registerPlatformServices } from './platform_services';
import { AboutDialog } from './shared/widgets/about_dialog';
import { DayPager } from './shared/widgets/day_pager';
import { preloadMaterialIcons } from './shared/widgets/material_icons';
import { MealList } from './shared/widgets/meal_list_widget';
import { ModalBottomSheet, type SheetHandle } from './shared/widgets/modal_bottom_sheet';
import { SvgIcon } from './shared/widgets/svg_icon';
import { TabKeys } from './shared/accessibility/tab_keys';
import { useOwnFontSizeFactor, useTextScaleForLayout } from './shared/accessibility/text_size';

let lastToken = 0;

/** A key never handed out before; a tab view under a new one starts from nothing. */
function newIdentityToken(): string {
  lastToken += 1;
  return `meal-lists-${lastToken}`;
}

/** The one screen: canteen title, picker and About actions, six day tabs. */
export function MyHomePage(): React.JSX.Element {
  const [mensa, setMensa] = React.useState<Mensa>(Mensen.ampark);
  const [mealListsKey, setMealListsKey] = React.useState(newIdentityToken);
  // One build of the day lists: one clock reading for its six days, and a count
  // that a list in view loads again on. A canteen choice or a reload makes one;
  // nothing watches the clock, so after midnight the tabs stay as they were
  // until the next build. Tab switches and dialogs leave the lists alone.
  const [lists, setLists] = React.useState(() => ({ tabs: dayTabs(clock.now()), build: 0 }));
  const rebuildLists = React.useCallback(() => {
    const tabs = dayTabs(clock.now());
    setLists((previous) => ({ tabs, build: previous.build + 1 }));
  }, []);
  const [tabIndex, setTabIndex] = React.useState(0);
  const [aboutVisible, setAboutVisible] = React.useState(false);
  const [pickerOpen, setPickerOpen] = React.useState(false);
  const infoButton = React.useRef<React.ComponentRef<typeof View>>(null);
  const { colors } = useTheme();
  const ownFontSizeFactor = useOwnFontSizeFactor();
  // In a compact window (Material's: below 600 wide) large text needs the bar's
  // whole width for a canteen's longest word, so the name gets a row of its
  // own below the actions, as in Material's medium top app bar.
  const fontScale = useTextScaleForLayout();
  const { width: windowWidth } = useWindowDimensions();
  const titleOnOwnRow = fontScale >= ownRowScale && windowWidth < 600;

  const { tabs, build } = lists;
  const routes = React.useMemo<Route[]>(
    () => tabs.map((tab, k) => ({ key: `day-${k}`, title: tab.label, testID: `day-tab-${k}` })),
    [tabs],
  );
  // The tab bar draws its labels at a size of its own, outside Paper's type scale.
  const tabOptions = React.useMemo(() => {
    const labelStyle = { fontSize: tabLabelSize * ownFontSizeFactor };
    return Object.fromEntries(
      routes.map((route) => [route.key, { labelStyle } satisfies TabDescriptor<Route>]),
    );
  }, [routes, ownFontSizeFactor]);

  const _reloadMealLists = React.useCallback(() => {
    setMealListsKey(newIdentityToken());
    rebuildLists();
  }, [rebuildLists]);

  const choose = (sheet: SheetHandle, chosen: Mensa) => {
    // The rows stay under the finger while the sheet slides away: only the
    // press that closed it is a choice.
    if (!sheet.close()) return;
    MySettings.config.set('location', chosen.locationId);
    setMensa(chosen);
    rebuildLists();
  };

  const title = (
    <Text variant="titleLarge" accessibilityRole="header" style={{ color: colors.onSurface }}>
      {mensa.displayName}
    </Text>
  );

  const buildSizedBox = (sheet: SheetHandle): React.JSX.Element => {
    const groupValue = mensa;
    return (
      // The box keeps its height where the window has room for it, and gives
      // way where it has not, so that the sheet's handle stays on screen.
      <View testID="picker-box" style={{ height: Math.min(pickerHeight, sheet.maxContentHeight) }}>
        <ScrollView role="radiogroup">
          {mensenValues.map((member) => (
            <PickerRow
              key={member.name}
              label={member.pickerLabel}
              checked={member === groupValue}
              // The marked row cannot be chosen again, yet stays enabled.
              onPress={member === groupValue ? () => {} : () => choose(sheet, member)}
            />
          ))}
        </ScrollView>
      </View>
    );
  };

  return (
    <>
      <View
        style={[styles.screen, { backgroundColor: colors.background }]}
        // Out of TalkBack's reach while the About dialog is open, whatever the
        // dialog's window lets through.
        importantForAccessibility={aboutVisible ? 'no-hide-descendants' : 'auto'}
      >
        {/* The bar grows with a title that wraps: large text never cuts a name short. */}
        <Appbar.Header
          testID="home-app-bar"
          style={[styles.appBar, titleOnOwnRow && styles.appBarTwoRows]}
        >
          {/* First, so that it is read first; the rows wrap upwards to show it below. */}
          {titleOnOwnRow ? <View style={styles.titleRow}>{title}</View> : null}
          {titleOnOwnRow ? null : <Appbar.Content style={styles.titleBox} title={title} />}
          <Appbar.Action
            style={styles.action}
            accessibilityLabel="Mensa wählen"
            icon={({ size, color }) => (
              <SvgIcon xml={locationOnOutlined} size={size} color={color} />
            )}
            onPress={() => setPickerOpen(true)}
          />
          <Appbar.Action
            style={styles.action}
            // Paper types its refs with View the component, not the host view it gives.
            ref={infoButton as unknown as React.Ref<View>}
            testID="info-button"
            accessibilityLabel="Über Happenfix"
            icon={({ size, color }) => <SvgIcon xml={infoOutlined} size={size} color={color} />}
            onPress={() => setAboutVisible(true)}
          />
        </Appbar.Header>
        <DayPager
          key={mealListsKey}
          routes={routes}
          index={tabIndex}
          onIndexChange={setTabIndex}
          renderPage={(k) => (
            <MealList date={tabs[k].date} onReload={_reloadMealLists} generation={build} />
          )}
          renderTabBar={(props) => (
            <TabKeys onSelect={(k) => props.jumpTo(routes[k].key)}>
              <TabBar
                {...props}
                scrollEnabled
                options={tabOptions}
                tabStyle={styles.tab}
                style={{ backgroundColor: colors.surface }}
                indicatorStyle={{ backgroundColor: colors.primary }}
                activeColor={colors.primary}
                inactiveColor={colors.onSurfaceVariant}
              />
            </TabKeys>
          )}
        />
      </View>
      <ModalBottomSheet
        visible={pickerOpen}
        label="Mensa wählen"
        onDismiss={() => setPickerOpen(false)}
      >
        {buildSizedBox}
      </ModalBottomSheet>
      <AboutDialog
        visible={aboutVisible}
        onDismiss={() => setAboutVisible(false)}
        returnFocusTo={infoButton}
      />
    </>
  );
}

/**
 * One canteen of the picker: Paper's RadioButton.Item, laid out and styled as
 * it is, but one radio for assistive tech. Paper's row nests a second,
 * focusable radio (its mark), and states its check only through
 * accessibilityState, which react-native-web does not pass on.
 */
function PickerRow({
  label,
  checked,
  onPress,
}: {
  label: string;
  checked: boolean;
  onPress: () => void;
}): React.JSX.Element {
  const { colors } = useTheme();
  const row = React.useRef<React.ComponentRef<typeof View>>(null);
  React.useEffect(() => {
    // In the browser the sheet's focus trap would take the first thing that
    // can hold focus, the scrolling list itself; a radio group is entered at
    // its checked radio. TalkBack starts in the new window on its own.
    if (checked && Platform.OS === 'web') row.current?.focus();
    // Only when the sheet opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <TouchableRipple
      // Paper types its refs with View the component, not the host view it gives.
      ref={row as unknown as React.Ref<View>}
      role="radio"
      aria-checked={checked}
      aria-label={label}
      onPress={onPress}
    >
      <View style={styles.pickerRow} pointerEvents="none">
        <Text variant="bodyLarge" style={[styles.pickerLabel, { color: colors.onSurface }]}>
          {label}
        </Text>
        <RadioButton.Android
          value={label}
          status={checked ? 'checked' : 'unchecked'}
          // Only the mark: the row is the radio.
          role="none"
          focusable={false}
          tabIndex={-1}
          aria-hidden
          importantForAccessibility="no-hide-descendants"
        />
      </View>
    </TouchableRipple>
  );
}

const home = <MyHomePage />;

function Root(): React.JSX.Element {
  return <HappenfixApp home={home} />;
}

/** Attaches the app root to the platform's main window. */
export function main(): void {
  // The cards' category icons draw with this font. Asking for it now, while the
  // first page downloads, brings the icons with the cards rather than a moment
  // after them; each icon would otherwise ask only once it is on screen.
  preloadMaterialIcons();
  registerRootComponent(Root);
}

registerPlatformServices();
main();

/** react-native-tab-view's label size. */
const tabLabelSize = 14;
const pickerHeight = 400;
/** Android's font scales go 1.3, 1.5, 1.8, 2.0: from 1.5 a long word no longer fits beside the actions. */
const ownRowScale = 1.5;

const styles = StyleSheet.create({
  screen: { flex: 1 },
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
  // A scrollable tab bar: each tab as wide as its label.
  tab: { width: 'auto', paddingHorizontal: 16 },
  // RadioButton.Item's row and label.
  pickerRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 8,
    paddingHorizontal: 16,
  },
  pickerLabel: { flexShrink: 1, flexGrow: 1, textAlign: 'left' },
});
