import * as React from 'react';
import { StyleSheet } from 'react-native';
import { useTheme } from 'react-native-paper';
import {
  type NavigationState,
  type Route,
  type SceneRendererProps,
  TabBar,
  TabBarItem,
  type TabDescriptor,
} from 'react-native-tab-view';

import { collection, collectionCell } from '../accessibility/collection';
import { focusOnFirstLayout } from '../accessibility/focus_return';
import { InstantTabScroll } from '../accessibility/instant_tab_scroll';
import { TabKeys } from '../accessibility/tab_keys';
import { useOwnFontSizeFactor } from '../accessibility/text_size';

/** react-native-tab-view's label size. */
const tabLabelSize = 14;

export type DayTabBarProps = SceneRendererProps & {
  navigationState: NavigationState<Route>;
  /** The bar comes anew after a reload and takes the focus the reload left behind. */
  takeFocus?: boolean;
};

/** The home screen's row of day tabs: scrollable, in the theme's colours, keyboard-driven in the browser. */
export function DayTabBar({ takeFocus, ...props }: DayTabBarProps): React.JSX.Element {
  const { colors } = useTheme();
  const ownFontSizeFactor = useOwnFontSizeFactor();
  const { routes } = props.navigationState;
  // The tab bar draws its labels at a size of its own, outside Paper's type scale.
  const tabOptions = React.useMemo(() => {
    const labelStyle = { fontSize: tabLabelSize * ownFontSizeFactor };
    return Object.fromEntries(
      routes.map((route) => [route.key, { labelStyle } satisfies TabDescriptor<Route>]),
    );
  }, [routes, ownFontSizeFactor]);
  // After a reload TalkBack was on "Neu laden", which the reload took away:
  // the selected tab, there at once and naming the reloaded day, takes its
  // focus. Kept for the bar's life, so that only its first layout counts.
  const [focusSelected] = React.useState(() => focusOnFirstLayout(takeFocus ?? false));
  const selectedKey = routes[props.navigationState.index].key;
  return (
    <TabKeys onSelect={(k) => props.jumpTo(routes[k].key)} label="Tage" takeFocus={takeFocus}>
      <InstantTabScroll>
        <TabBar
          {...props}
          scrollEnabled
          // TalkBack says "2 von 6" for a tab, and the count on entering the row.
          {...collection(routes.length, 'horizontal')}
          CellRendererComponent={collectionCell('horizontal')}
          options={tabOptions}
          tabStyle={styles.tab}
          style={{ backgroundColor: colors.surface }}
          indicatorStyle={{ backgroundColor: colors.primary }}
          activeColor={colors.primary}
          inactiveColor={colors.onSurfaceVariant}
          renderTabBarItem={({ key, onLayout, ...item }) => (
            <TabBarItem
              key={key}
              {...item}
              onLayout={(event) => {
                onLayout?.(event);
                if (key === selectedKey) focusSelected(event);
              }}
            />
          )}
        />
      </InstantTabScroll>
    </TabKeys>
  );
}

const styles = StyleSheet.create({
  // A scrollable tab bar: each tab as wide as its label.
  tab: { width: 'auto', paddingHorizontal: 16 },
});
