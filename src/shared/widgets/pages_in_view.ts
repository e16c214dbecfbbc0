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
 * the pages the drag has brought into view. Once the pager rests, only the
 * page in view stays. Pages that a press slides past are not built: they would
 * each start a download for a glimpse.
 */
export function usePagesInView(selected: number): PagesInView {
  const [resting, setResting] = React.useState(selected);
  const [revealed, setRevealed] = React.useState<readonly number[]>([]);
  // Read and written only in the pager's event handlers.
  const dragging = React.useRef(false);
  const revealedNow = React.useRef<readonly number[]>([]);

  const dragStarted = React.useCallback(() => {
    dragging.current = true;
  }, []);

  const scrolled = React.useCallback((position: number) => {
    if (!dragging.current) return;
    const entering = pagesAt(position).filter((page) => !revealedNow.current.includes(page));
    if (entering.length === 0) return;
    revealedNow.current = [...revealedNow.current, ...entering];
    setRevealed(revealedNow.current);
  }, []);

  const settled = React.useCallback((page: number) => {
    dragging.current = false;
    revealedNow.current = [];
    setRevealed([]);
    setResting(page);
  }, []);

  return React.useMemo(
    () => ({
      isBuilt: (page) => page === selected || page === resting || revealed.includes(page),
      dragStarted,
      scrolled,
      settled,
    }),
    [selected, resting, revealed, dragStarted, scrolled, settled],
  );
}
