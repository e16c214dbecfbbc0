import infoOutlined from '@material-design-icons/svg/outlined/info.svg';
import locationOnOutlined from '@material-design-icons/svg/outlined/location_on.svg';
import { registerRootComponent } from 'expo';
import * as React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, RadioButton, useTheme } from 'react-native-paper';
import { type Route, TabBar } from 'react-native-tab-view';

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
  const { colors } = useTheme();

  const { tabs, build } = lists;
  const routes = React.useMemo<Route[]>(
    () => tabs.map((tab, k) => ({ key: `day-${k}`, title: tab.label, testID: `day-tab-${k}` })),
    [tabs],
  );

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

  const buildSizedBox = (sheet: SheetHandle): React.JSX.Element => {
    const groupValue = mensa;
    return (
      <View style={styles.pickerBox}>
        <ScrollView>
          {mensenValues.map((member) => (
            <RadioButton.Item
              key={member.name}
              mode="android"
              value={member.name}
              label={member.pickerLabel}
              status={member === groupValue ? 'checked' : 'unchecked'}
              // The marked row cannot be chosen again.
              onPress={member === groupValue ? undefined : () => choose(sheet, member)}
            />
          ))}
        </ScrollView>
      </View>
    );
  };

  return (
    <>
      <View style={[styles.screen, { backgroundColor: colors.background }]}>
        <Appbar.Header testID="home-app-bar">
          <Appbar.Content title={mensa.displayName} />
          <Appbar.Action
            accessibilityLabel="Mensa wählen"
            icon={({ size, color }) => (
              <SvgIcon xml={locationOnOutlined} size={size} color={color} />
            )}
            onPress={() => setPickerOpen(true)}
          />
          <Appbar.Action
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
            <TabBar
              {...props}
              scrollEnabled
              tabStyle={styles.tab}
              style={{ backgroundColor: colors.surface }}
              indicatorStyle={{ backgroundColor: colors.primary }}
              activeColor={colors.primary}
              inactiveColor={colors.onSurfaceVariant}
            />
          )}
        />
      </View>
      <ModalBottomSheet visible={pickerOpen} onDismiss={() => setPickerOpen(false)}>
        {buildSizedBox}
      </ModalBottomSheet>
      <AboutDialog visible={aboutVisible} onDismiss={() => setAboutVisible(false)} />
    </>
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

const styles = StyleSheet.create({
  screen: { flex: 1 },
  // A scrollable tab bar: each tab as wide as its label.
  tab: { width: 'auto', paddingHorizontal: 16 },
  pickerBox: { height: 400 },
});
