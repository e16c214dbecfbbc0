import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as React from 'react';
import { Text } from 'react-native';
import { Button, PaperProvider } from 'react-native-paper';

import { ModalBottomSheet } from './modal_bottom_sheet';

function Host({ onDismiss }: { onDismiss: jest.Mock }) {
  const [open, setOpen] = React.useState(true);
  return (
    <PaperProvider>
      <ModalBottomSheet
        visible={open}
        onDismiss={() => {
          onDismiss();
          setOpen(false);
        }}
      >
        {(sheet) => (
          <>
            <Text>Inhalt</Text>
            <Button onPress={() => sheet.close()}>Fertig</Button>
          </>
        )}
      </ModalBottomSheet>
    </PaperProvider>
  );
}

async function showSheet() {
  const onDismiss = jest.fn();
  await render(<Host onDismiss={onDismiss} />);
  expect(screen.getByText('Inhalt')).toBeOnTheScreen();
  return onDismiss;
}

/** A vertical drag on the handle, as the responder system reports it. */
async function dragHandle(distance: number, durationMs: number) {
  const handle = screen.getByTestId('sheet-handle');
  const at = (pageY: number, timestamp: number) => ({ nativeEvent: { pageY, timestamp } });
  await fireEvent(handle, 'responderGrant', at(500, 1000));
  await fireEvent(handle, 'responderMove', at(500 + distance / 2, 1000 + durationMs / 2));
  await fireEvent(handle, 'responderRelease', at(500 + distance, 1000 + durationMs));
}

/** What Android's back button (and Escape on the web) does to a modal. */
function backAction() {
  const [modal] = screen.container.queryAll(
    (node) => typeof node.props.onRequestClose === 'function',
  );
  modal.props.onRequestClose();
}

const gone = () => waitFor(() => expect(screen.queryByText('Inhalt')).toBeNull());

describe('ModalBottomSheet', () => {
  it.each([
    ['its content', () => fireEvent.press(screen.getByText('Fertig'))],
    ['the back action', () => act(() => backAction())],
    ['a tap on the scrim', () => fireEvent.press(screen.getByTestId('sheet-scrim'))],
    ['a long drag of the handle', () => dragHandle(200, 1000)],
    ['a short, quick flick of the handle', () => dragHandle(60, 40)],
  ])('closes through %s and reports it once', async (_way, dismiss) => {
    const onDismiss = await showSheet();
    await dismiss();
    await gone();
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it('reports one dismissal when closed twice in a row', async () => {
    const onDismiss = await showSheet();
    await fireEvent.press(screen.getByText('Fertig'));
    await fireEvent.press(screen.getByTestId('sheet-scrim'));
    await gone();
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it('stays open after a short, slow drag', async () => {
    const onDismiss = await showSheet();
    await dragHandle(60, 1000);
    await act(() => new Promise((resolve) => setTimeout(resolve, 500)));
    expect(screen.getByText('Inhalt')).toBeOnTheScreen();
    expect(onDismiss).not.toHaveBeenCalled();
  });
});
