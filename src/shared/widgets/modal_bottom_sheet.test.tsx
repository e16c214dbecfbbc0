import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as React from 'react';
import { Text } from 'react-native';
import { Button } from 'react-native-paper';

import { renderWithProviders } from '../../../test/render';
import { dragSheetHandle, requestModalClose } from '../../../test/sheet_gestures';
import { ModalBottomSheet } from './modal_bottom_sheet';

function Host({ onDismiss }: { onDismiss: jest.Mock }) {
  const [open, setOpen] = React.useState(true);
  return (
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
  );
}

async function showSheet() {
  const onDismiss = jest.fn();
  await renderWithProviders(<Host onDismiss={onDismiss} />);
  expect(screen.getByText('Inhalt')).toBeOnTheScreen();
  return onDismiss;
}

const gone = () => waitFor(() => expect(screen.queryByText('Inhalt')).toBeNull());

describe('ModalBottomSheet', () => {
  it.each([
    ['its content', () => fireEvent.press(screen.getByText('Fertig'))],
    ['the back action', () => act(() => requestModalClose())],
    ['a tap on the scrim', () => fireEvent.press(screen.getByTestId('sheet-scrim'))],
    ['a long drag of the handle', () => dragSheetHandle(200, 1000)],
    ['a short, quick flick of the handle', () => dragSheetHandle(60, 40)],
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
    // Time held still and then run past the spring back and any close.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    try {
      await dragSheetHandle(60, 1000);
      await act(async () => jest.advanceTimersByTime(1000));
    } finally {
      jest.useRealTimers();
    }
    expect(screen.getByText('Inhalt')).toBeOnTheScreen();
    expect(onDismiss).not.toHaveBeenCalled();
  });
});
