import { fireEvent, screen } from '@testing-library/react-native';

/** What Android's back button (and Escape on the web) does to an open modal. */
export function requestModalClose(): void {
  const [modal] = screen.container.queryAll(
    (node) => typeof node.props.onRequestClose === 'function',
  );
  modal.props.onRequestClose();
}

/** A tap on the dimmed area around a sheet or dialog, hidden from assistive tech as it is. */
export function tapOutside(testID: string): Promise<unknown> {
  return fireEvent(screen.getByTestId(testID, { includeHiddenElements: true }), 'responderRelease');
}

/** A downward drag of the sheet's handle, as the responder system reports it. */
export async function dragSheetHandle(distance: number, durationMs: number): Promise<void> {
  const handle = screen.getByTestId('sheet-handle');
  const at = (pageY: number, timestamp: number) => ({ nativeEvent: { pageY, timestamp } });
  await fireEvent(handle, 'responderGrant', at(500, 1000));
  await fireEvent(handle, 'responderMove', at(500 + distance / 2, 1000 + durationMs / 2));
  await fireEvent(handle, 'responderRelease', at(500 + distance, 1000 + durationMs));
}
