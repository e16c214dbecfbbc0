import { fireEvent, screen } from '@testing-library/react-native';

// A finger on the day pages, reported as the native pager reports it. A
// position is the page at the pager's left edge plus the fraction moved on.

function report(handler: string, nativeEvent: object) {
  return fireEvent(screen.getByTestId('day-pages'), handler, { nativeEvent });
}

function scrollTo(position: number) {
  const page = Math.floor(position);
  return report('pageScroll', { position: page, offset: position - page });
}

/** A drag begins and moves the pages through `positions`. */
export async function dragPages(positions: number[]): Promise<void> {
  await report('pageScrollStateChanged', { pageScrollState: 'dragging' });
  for (const position of positions) await scrollTo(position);
}

/** The finger lets go; the pager slides to `page` (selecting it when it is new) and rests. */
export async function releasePages(page: number, { selects }: { selects: boolean }): Promise<void> {
  await report('pageScrollStateChanged', { pageScrollState: 'settling' });
  if (selects) await report('pageSelected', { position: page });
  await scrollTo(page);
  await report('pageScrollStateChanged', { pageScrollState: 'idle' });
}
