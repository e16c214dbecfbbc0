import { registerRootComponent } from 'expo';
import * as React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import type { Route } from 'react-native-tab-view';

import { HappenfixApp } from './app';
import { clock, dayTabs } from './day_tabs';
import { type Mensa, Mensen, mensenValues } from './features/models/mensen';
import { MySettings } from './features/models/my_settings';
import { registerPlatformServices } from './platform_services';
import { AboutDialog } from './shared/widgets/about_dialog';
import { DayPager } from './shared/widgets/day_pager';
import { DayTabBar } from './shared/widgets/day_tab_bar';
import { HomeAppBar, useTitleLayout } from './shared/widgets/home_app_bar';
import { ListScrollContext } from './shared/widgets/list_scroll';
import { preloadMaterialIcons } from './shared/widgets/material_icons';
import { MealList } from './shared/widgets/meal_list_widget';
import { ModalBottomSheet, type SheetHandle } from './shared/widgets/modal_bottom_sheet';
import { PickerRow } from './shared/widgets/picker_row';
import type { FocusTarget } from './shared/accessibility/focus_return';
import { useInertWhile } from './shared/accessibility/inert_behind';
import { collection } from './shared/accessibility/collection';
import { RadioKeys } from './shared/accessibility/radio_keys';
import { hostRef } from './shared/host_ref';

let lastToken = 0;

/** A key never handed out before; a tab view under a new one starts from nothing. */
function newIdentityToken(): string {
  lastToken += 1;
  return `meal-lists-${lastToken}`;
}

/**
 * One build of the day lists: one clock reading for its six days, and a count
 * that a list in view loads again on. A canteen choice or a reload makes one;
 * nothing watches the clock, so after midnight the tabs stay as they were
 * until the next build. Tab switches and dialogs leave the lists alone.
 */
function useDayLists() {
  const [lists, setLists] = React.useState(() => ({ tabs: dayTabs(clock.now()), build: 0 }));
  const rebuildLists = React.useCallback(() => {
    const tabs = dayTabs(clock.now());
    setLists((previous) => ({ tabs, build: previous.build + 1 }));
  }, []);
  const routes = React.useMemo<Route[]>(
    () =>
      lists.tabs.map((tab, k) => ({ key: `day-${k}`, title: tab.label, testID: `day-tab-${k}` })),
    [lists.tabs],
  );
  return { ...lists, routes, rebuildLists };
}

/** The one screen: canteen title, picker and About actions, six day tabs. */
export function MyHomePage(): React.JSX.Element {
  const [mensa, setMensa] = React.useState<Mensa>(Mensen.ampark);
  const [mealListsKey, setMealListsKey] = React.useState(newIdentityToken);
  const { tabs, build, routes, rebuildLists } = useDayLists();
  const [tabIndex, setTabIndex] = React.useState(0);
  const [aboutVisible, setAboutVisible] = React.useState(false);
  const [pickerOpen, setPickerOpen] = React.useState(false);
  const pickerButton: FocusTarget = React.useRef(null);
  const infoButton: FocusTarget = React.useRef(null);
  // Set by the first reload: from then on a new tab bar takes the focus that
  // a reload leaves behind.
  const [reloaded, setReloaded] = React.useState(false);
  const screen = useInertWhile(pickerOpen || aboutVisible);
  const { colors } = useTheme();
  const { titleLayout, onListScroll, onBarLayout, expand } = useTitleLayout();

  const _reloadMealLists = React.useCallback(() => {
    setMealListsKey(newIdentityToken());
    setReloaded(true);
    rebuildLists();
    expand();
  }, [rebuildLists, expand]);

  const choose = (sheet: SheetHandle, chosen: Mensa) => {
    // The rows stay under the finger while the sheet slides away: only the
    // press that closed it is a choice.
    if (!sheet.close()) return;
    MySettings.config.set('location', chosen.locationId);
    setMensa(chosen);
    rebuildLists();
    expand();
  };

  const buildSizedBox = (sheet: SheetHandle): React.JSX.Element => {
    const groupValue = mensa;
    // The marked row cannot be chosen again, yet stays enabled.
    const onChoice = (member: Mensa) =>
      member === groupValue ? () => {} : () => choose(sheet, member);
    return (
      // The box keeps its height where the window has room for it, and gives
      // way where it has not, so that the sheet's handle stays on screen.
      <View testID="picker-box" style={{ height: Math.min(pickerHeight, sheet.maxContentHeight) }}>
        <ScrollView role="radiogroup" aria-label="Mensen" {...collection(mensenValues.length)}>
          <RadioKeys onChoose={(k) => onChoice(mensenValues[k])()}>
            {mensenValues.map((member, k) => (
              <PickerRow
                key={member.name}
                label={member.pickerLabel}
                checked={member === groupValue}
                index={k}
                onPress={onChoice(member)}
              />
            ))}
          </RadioKeys>
        </ScrollView>
      </View>
    );
  };

  return (
    <>
      <View
        ref={hostRef(screen ?? { current: null })}
        style={[styles.screen, { backgroundColor: colors.background }]}
        // Out of TalkBack's reach while the picker or the About dialog is open,
        // whatever their windows let through: the picker's Modal does not stop
        // TalkBack from swiping on into the screen behind it.
        importantForAccessibility={aboutVisible || pickerOpen ? 'no-hide-descendants' : 'auto'}
      >
        <HomeAppBar
          title={mensa.displayName}
          titleLayout={titleLayout}
          onLayout={onBarLayout}
          onPickCanteen={() => setPickerOpen(true)}
          onShowAbout={() => setAboutVisible(true)}
          pickerButton={pickerButton}
          infoButton={infoButton}
        />
        <ListScrollContext value={onListScroll}>
          <DayPager
            key={mealListsKey}
            routes={routes}
            index={tabIndex}
            onIndexChange={(k) => {
              setTabIndex(k);
              // Another day's list starts at its top.
              expand();
            }}
            renderPage={(k) => (
              <MealList date={tabs[k].date} onReload={_reloadMealLists} generation={build} />
            )}
            renderTabBar={(props) => <DayTabBar {...props} takeFocus={reloaded} />}
          />
        </ListScrollContext>
      </View>
      <ModalBottomSheet
        visible={pickerOpen}
        label="Mensa wählen"
        onDismiss={() => setPickerOpen(false)}
        returnFocusTo={pickerButton}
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

const pickerHeight = 400;

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
