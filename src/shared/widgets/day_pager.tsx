import * as React from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import PagerView, {
  type PagerViewOnPageScrollEventData,
  type PagerViewOnPageSelectedEvent,
  type PageScrollStateChangedNativeEvent,
} from 'react-native-pager-view';

import { useReduceMotion } from '../accessibility/reduce_motion';
import { type DayPagerProps, PageSelected, usePagesInView } from './pages_in_view';

const AnimatedPagerView = Animated.createAnimatedComponent(PagerView);

/**
 * The day pages on the device's native pager, with the tab bar above them.
 *
 * react-native-tab-view drives its pager's position on the native thread and
 * never hands it to JavaScript, so which page a drag reveals cannot be read
 * through it; here the scroll events also reach a JavaScript listener.
 */
export function DayPager({
  routes,
  index,
  onIndexChange,
  renderPage,
  renderTabBar,
}: DayPagerProps): React.JSX.Element {
  const [layout, setLayout] = React.useState({ width: 0, height: 0 });
  const pager = React.useRef<PagerView>(null);
  // The page the pager last reported as selected.
  const shownPage = React.useRef(index);
  const [position] = React.useState(() => new Animated.Value(index));
  const [offset] = React.useState(() => new Animated.Value(0));
  const tabPosition = React.useMemo(() => Animated.add(position, offset), [position, offset]);
  const pages = usePagesInView(index);
  const { scrolled, selecting, dragStarted, released, settled } = pages;
  const select = (page: number) => {
    selecting(page);
    onIndexChange(page);
  };

  // Without motion a chosen day replaces the one in view, and the tab
  // indicator, which follows the pager's position, jumps along.
  const reduceMotion = useReduceMotion();

  React.useEffect(() => {
    if (shownPage.current === index) return;
    shownPage.current = index;
    if (reduceMotion) pager.current?.setPageWithoutAnimation(index);
    else pager.current?.setPage(index);
  }, [index, reduceMotion]);

  const onPageScroll = React.useMemo(
    () =>
      Animated.event<PagerViewOnPageScrollEventData>([{ nativeEvent: { position, offset } }], {
        useNativeDriver: true,
        listener: ({ nativeEvent }) => scrolled(nativeEvent.position + nativeEvent.offset),
      }),
    [position, offset, scrolled],
  );

  const onPageSelected = ({ nativeEvent }: PagerViewOnPageSelectedEvent) => {
    shownPage.current = nativeEvent.position;
    select(nativeEvent.position);
  };

  const onPageScrollStateChanged = ({ nativeEvent }: PageScrollStateChangedNativeEvent) => {
    if (nativeEvent.pageScrollState === 'dragging') dragStarted();
    else if (nativeEvent.pageScrollState === 'settling') released();
    else settled();
  };

  const jumpTo = (key: string) => select(routes.findIndex((route) => route.key === key));

  return (
    <View
      style={styles.fill}
      onLayout={({ nativeEvent }) =>
        setLayout({ width: nativeEvent.layout.width, height: nativeEvent.layout.height })
      }
    >
      {renderTabBar({ navigationState: { index, routes }, position: tabPosition, jumpTo, layout })}
      <AnimatedPagerView
        ref={pager}
        testID="day-pages"
        style={styles.fill}
        initialPage={index}
        onPageScroll={onPageScroll}
        onPageSelected={onPageSelected}
        onPageScrollStateChanged={onPageScrollStateChanged}
      >
        {routes.map((route, k) => (
          <View
            key={route.key}
            testID={`day-page-${k}`}
            style={styles.fill}
            collapsable={false}
            aria-hidden={k !== index}
          >
            <PageSelected value={k === index}>
              {pages.isBuilt(k) ? renderPage(k) : null}
            </PageSelected>
          </View>
        ))}
      </AnimatedPagerView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
