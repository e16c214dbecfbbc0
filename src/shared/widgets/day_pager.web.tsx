import * as React from 'react';
import type { Animated } from 'react-native';
import { TabView } from 'react-native-tab-view';

import { type DayPagerProps, usePagesInView } from './pages_in_view';

/**
 * The day pages in the browser: react-native-tab-view's pager, whose position
 * is animated in JavaScript here, so a listener on it sees every step.
 */
export function DayPager({
  routes,
  index,
  onIndexChange,
  renderPage,
  renderTabBar,
}: DayPagerProps): React.JSX.Element {
  const pages = usePagesInView(index);
  return (
    <TabView
      navigationState={{ index, routes }}
      onIndexChange={onIndexChange}
      onSwipeStart={pages.dragStarted}
      onSwipeEnd={pages.released}
      // Called once the slide after a press or a drag has come to rest.
      onTabSelect={({ index: page }) => pages.settled(page)}
      renderScene={({ route }) => {
        const k = routes.indexOf(route);
        return pages.isBuilt(k) ? renderPage(k) : null;
      }}
      renderTabBar={(props) => (
        <>
          <PositionListener position={props.position} onChange={pages.scrolled} />
          {renderTabBar(props)}
        </>
      )}
    />
  );
}

function PositionListener({
  position,
  onChange,
}: {
  position: Animated.AnimatedInterpolation<number>;
  onChange(position: number): void;
}): null {
  React.useEffect(() => {
    const id = position.addListener(({ value }) => onChange(value));
    return () => position.removeListener(id);
  }, [position, onChange]);
  return null;
}
