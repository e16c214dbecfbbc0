import * as React from 'react';
import type { NavigationState, Route, SceneRendererProps } from 'react-native-tab-view';

/** What the home screen hands its day pager, on every platform. */
export interface DayPagerProps {
  routes: Route[];
  /** The selected tab. */
  index: number;
  onIndexChange(index: number): void;
  /** Builds page `k`; called only while that page is built. */
  renderPage(k: number): React.ReactNode;
  renderTabBar(
    props: SceneRendererProps & { navigationState: NavigationState<Route> },
  ): React.ReactNode;
}

/** Which pages of a pager are built, from what the pager reports of its motion. */
export interface PagesInView {
  isBuilt(page: number): boolean;
  /** A finger has begun to drag the pages. */
  dragStarted(): void;
  /** The finger has let go; the pages slide on by themselves. */
  released(): void;
  /** The pager's position: the page at its left edge plus the fraction it has moved on. */
  scrolled(position: number): void;
  /** The pager has come to rest on `page`. */
  settled(page: number): void;
}

/** Closer than this to a whole page counts as resting on it (the web pager divides). */
const restingSlack = 0.001;

/** The pages a pager at `position` shows, at least partly. */
export function pagesAt(position: number): number[] {
  const nearest = Math.round(position);
  if (Math.abs(position - nearest) < restingSlack) return [nearest];
  return [Math.floor(position), Math.ceil(position)];
}

/**
 * Builds the selected page, the page the pager still rests on while it slides
 * away from it (a tab press changes the selection at once), and during a drag
 * the pages the drag has brought into view. Once the pager shows the selected
 * page alone, only that page stays. Pages that a press slides past are not
 * built: they would each start a download for a glimpse.
 */
export function usePagesInView(selected: number): PagesInView {
  const [resting, setResting] = React.useState(selected);
  const [revealed, setRevealed] = React.useState<readonly number[]>([]);
  // Mirrors of the above and of the drag, for the pager's event handlers.
  const dragging = React.useRef(false);
  const restingNow = React.useRef(selected);
  const revealedNow = React.useRef<readonly number[]>([]);
  const selectedNow = React.useRef(selected);
  React.useEffect(() => {
    selectedNow.current = selected;
  }, [selected]);

  const settled = React.useCallback((page: number) => {
    dragging.current = false;
    if (restingNow.current === page && revealedNow.current.length === 0) return;
    restingNow.current = page;
    revealedNow.current = [];
    setRevealed([]);
    setResting(page);
  }, []);

  const dragStarted = React.useCallback(() => {
    dragging.current = true;
  }, []);

  const released = React.useCallback(() => {
    dragging.current = false;
  }, []);

  const scrolled = React.useCallback(
    (position: number) => {
      const inView = pagesAt(position);
      if (!dragging.current) {
        // A slide ends visibly well before the pager reports rest (the web
        // pager's spring creeps on for a second): drop the other pages as soon
        // as the selected one fills the view.
        if (inView.length === 1 && inView[0] === selectedNow.current) settled(inView[0]);
        return;
      }
      const entering = inView.filter((page) => !revealedNow.current.includes(page));
      if (entering.length === 0) return;
      revealedNow.current = [...revealedNow.current, ...entering];
      setRevealed(revealedNow.current);
    },
    [settled],
  );

  return React.useMemo(
    () => ({
      isBuilt: (page) => page === selected || page === resting || revealed.includes(page),
      dragStarted,
      released,
      scrolled,
      settled,
    }),
    [selected, resting, revealed, dragStarted, released, scrolled, settled],
  );
}
