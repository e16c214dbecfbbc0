import * as React from 'react';
import type { Animated } from 'react-native';
import { TabView } from 'react-native-tab-view';

import { useReduceMotion } from '../accessibility/reduce_motion';
import { type DayPagerProps, PageSelected, usePagesInView } from './pages_in_view';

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
  // Without motion a chosen day replaces the one in view, and the tab
  // indicator, which follows the pages' position, jumps along.
  const reduceMotion = useReduceMotion();
  return (
    <TabView
      navigationState={{ index, routes }}
      animationEnabled={!reduceMotion}
      onIndexChange={(page) => {
        pages.selecting(page);
        onIndexChange(page);
      }}
      onSwipeStart={pages.dragStarted}
      onSwipeEnd={pages.released}
      // Called once the slide after a press or a drag has come to rest.
      onTabSelect={() => pages.settled()}
      renderScene={({ route }) => {
        const k = routes.indexOf(route);
        return pages.isBuilt(k) ? (
          <PageSelected value={k === index}>{renderPage(k)}</PageSelected>
        ) : null;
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
