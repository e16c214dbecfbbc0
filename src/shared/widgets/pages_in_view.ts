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

/**
 * Whether the page around a day list is the selected one, rather than one a
 * drag only reveals or a slide takes away: only the selected day speaks up
 * for itself. A list outside a pager counts as selected.
 */
export const PageSelected = React.createContext(true);

/** Which pages of a pager are built, from what the pager reports of its motion. */
export interface PagesInView {
  isBuilt(page: number): boolean;
  /** The selection moves to `page` (a press, or the pager's report); call before it does. */
  selecting(page: number): void;
  /** A finger has begun to drag the pages. */
  dragStarted(): void;
  /** The finger has let go; the pages slide on by themselves. */
  released(): void;
  /** The pager's position: the page at its left edge plus the fraction it has moved on. */
  scrolled(position: number): void;
  /** The pager has come to rest (on the selected page). */
  settled(): void;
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
 * Builds the selected page, the pages that were in view when the selection
 * moved on (a tab press changes it at once, while those pages still slide
 * out), and during a drag the pages the drag has brought into view. Once the
 * pager shows the selected page alone, only that page stays. Pages that a
 * press slides past are not built: they would each start a download for a
 * glimpse.
 */
export function usePagesInView(selected: number): PagesInView {
  const [departing, setDeparting] = React.useState<readonly number[]>([]);
  const [revealed, setRevealed] = React.useState<readonly number[]>([]);
  // Mirrors of the above, of the selection and of the pager's motion, for the
  // pager's event handlers, which run between renders.
  const selectedNow = React.useRef(selected);
  const departingNow = React.useRef<readonly number[]>([]);
  const revealedNow = React.useRef<readonly number[]>([]);
  const position = React.useRef(selected);
  const dragging = React.useRef(false);

  const selecting = React.useCallback((page: number) => {
    if (page === selectedNow.current) return;
    const built = [selectedNow.current, ...departingNow.current, ...revealedNow.current];
    departingNow.current = pagesAt(position.current).filter(
      (shown) => shown !== page && built.includes(shown),
    );
    selectedNow.current = page;
    setDeparting(departingNow.current);
  }, []);

  const settled = React.useCallback(() => {
    dragging.current = false;
    if (departingNow.current.length === 0 && revealedNow.current.length === 0) return;
    departingNow.current = [];
    revealedNow.current = [];
    setDeparting([]);
    setRevealed([]);
  }, []);

  const dragStarted = React.useCallback(() => {
    dragging.current = true;
  }, []);

  const released = React.useCallback(() => {
    dragging.current = false;
  }, []);

  const scrolled = React.useCallback(
    (at: number) => {
      position.current = at;
      const inView = pagesAt(at);
      if (!dragging.current) {
        // A slide ends visibly well before the pager reports rest (the web
        // pager's spring creeps on for a second): drop the other pages as soon
        // as the selected one fills the view.
        if (inView.length === 1 && inView[0] === selectedNow.current) settled();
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
      isBuilt: (page) => page === selected || departing.includes(page) || revealed.includes(page),
      selecting,
      dragStarted,
      released,
      scrolled,
      settled,
    }),
    [selected, departing, revealed, selecting, dragStarted, released, scrolled, settled],
  );
}
