import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as React from 'react';
import { AccessibilityInfo, Animated, StyleSheet, Text } from 'react-native';

import { contrastRatio, hexRgb, over } from '../../../test/contrast';
import { renderWithProviders } from '../../../test/render';
import { dragSheetHandle, requestModalClose, tapOutside } from '../../../test/sheet_gestures';
import { ModalBottomSheet } from './modal_bottom_sheet';

/** A sheet, open from the start or after a press on "Öffnen"; nothing else in it animates. */
function Host({ onDismiss, open: initiallyOpen = true }: { onDismiss: jest.Mock; open?: boolean }) {
  // Turns false only through onDismiss: pressing "Fertig" calls the sheet's own close and leaves
  // this state alone.
  const [open, setOpen] = React.useState(initiallyOpen);
  return (
    <>
      <Text onPress={() => setOpen(true)}>Öffnen</Text>
      <ModalBottomSheet
        label="Auswahl"
        visible={open}
        onDismiss={() => {
          // Setting the state to false twice changes nothing visible, so a double report shows
          // only in this mock's call count.
          onDismiss();
          setOpen(false);
        }}
      >
        {(sheet) => (
          <>
            <Text>Inhalt</Text>
            <Text onPress={() => sheet.close()}>Fertig</Text>
          </>
        )}
      </ModalBottomSheet>
    </>
  );
}

/**
 * Checks that the content is there before handing back the mock; otherwise a later wait for its
 * absence could pass on a sheet that never opened.
 */
async function showSheet({ dark = false } = {}) {
  const onDismiss = jest.fn();
  await renderWithProviders(<Host onDismiss={onDismiss} />, { dark });
  expect(screen.getByText('Inhalt')).toBeOnTheScreen();
  return onDismiss;
}

/**
 * Uses queryByText because getByText throws when nothing matches; waitFor retries until the
 * content is unmounted.
 */
const gone = () => waitFor(() => expect(screen.queryByText('Inhalt')).toBeNull());

// Before any test spies on them.
const { timing: realTiming, spring: realSpring } = Animated;

describe('ModalBottomSheet', () => {
  it.each([
    ['its content', () => fireEvent.press(screen.getByText('Fertig'))],
    ['the back action', () => act(() => requestModalClose())],
    ['a tap on the scrim', () => tapOutside('sheet-scrim')],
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
    // Comes without waiting for the first close to finish, so two ways of closing overlap.
    await tapOutside('sheet-scrim');
    await gone();
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it('stays open after a short, slow drag', async () => {
    // The same 60 as the quick flick above, but with 1000 in place of 40, must not close the
    // sheet.
    const onDismiss = await showSheet();
    // Time held still and then run past the spring back and any close.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    try {
      await dragSheetHandle(60, 1000);
      await act(async () => jest.advanceTimersByTime(1000));
    } finally {
      // In a finally, so a failing drag does not leave the fake clock to later tests.
      jest.useRealTimers();
    }
    expect(screen.getByText('Inhalt')).toBeOnTheScreen();
    expect(onDismiss).not.toHaveBeenCalled();
  });
});

describe('ModalBottomSheet handle', () => {
  it.each([
    ['light', false],
    ['dark', true],
  ])('stands out from the sheet at 3 : 1 or more in the %s theme', async (_theme, dark) => {
    await showSheet({ dark });
    const sheet = StyleSheet.flatten(
      screen.container.queryAll((node) => node.props.role === 'dialog')[0].props.style,
    );
    const [bar] = screen.getByTestId('sheet-handle').children as unknown as {
      props: { style: object };
    }[];
    const { backgroundColor, opacity = 1 } = StyleSheet.flatten(bar.props.style) as {
      backgroundColor: string;
      opacity?: number;
    };
    const surface = hexRgb(sheet.backgroundColor as string);
    // A translucent handle is blended onto the sheet first, since the blended colour is what meets
    // the eye; a style without opacity counts as 1.
    const ratio = contrastRatio(over(hexRgb(backgroundColor), opacity, surface), surface);
    expect(ratio).toBeGreaterThanOrEqual(3);
  });
});

describe('ModalBottomSheet with or without motion', () => {
  // Jest runs the native driver's animations to their end at once, so what
  // shows is the kind of animation the sheet asks for.
  const reduceMotion = jest.mocked(AccessibilityInfo.isReduceMotionEnabled);
  // Spied on while the tests are being collected, so calls from the earlier groups are recorded
  // too until they are cleared.
  const timing = jest.spyOn(Animated, 'timing');
  const spring = jest.spyOn(Animated, 'spring');
  beforeEach(() => {
    timing.mockClear();
    spring.mockClear();
  });
  // A resolved value set on the mock outlasts its test, so the default is put back.
  afterEach(() => reduceMotion.mockResolvedValue(false));

  /** Durations of the sheet's animations from opening to a spring back and closing. */
  async function motions() {
    const onDismiss = jest.fn();
    // Opened once the setting has been read, as in the app.
    await renderWithProviders(<Host onDismiss={onDismiss} open={false} />);
    await fireEvent.press(screen.getByText('Öffnen'));
    // Too short and slow to close the sheet, so it has to return to its place before "Fertig"
    // closes it.
    await dragSheetHandle(30, 1000);
    await fireEvent.press(screen.getByText('Fertig'));
    await gone();
    expect(onDismiss).toHaveBeenCalledTimes(1);
    return {
      timed: timing.mock.calls.map(([, config]) => config.duration),
      springs: spring.mock.calls.length,
    };
  }

  // The durations are in call order: 250 for opening, then 200 for closing. With less motion both
  // are 0 and no spring runs.
  it.each([
    ['slides in, springs back and slides out by default', false, [250, 200], 1],
    ['stands still when the device asks for less motion: there, then gone', true, [0, 0], 0],
  ])('%s', async (_case, reduce, timed, springs) => {
    // Has to be set before motions renders the host, as the setting is read before the sheet
    // opens.
    reduceMotion.mockResolvedValue(reduce);
    expect(await motions()).toEqual({ timed, springs });
  });
});

describe('ModalBottomSheet closed by the back action while its handle is dragged', () => {
  // On JavaScript, so that the slide's frames can be read; the native driver
  // runs to its end at once under Jest.
  const onJs = <C extends object>(config: C) => ({ ...config, useNativeDriver: false });
  beforeEach(() => {
    jest.spyOn(Animated, 'timing').mockImplementation((value, c) => realTiming(value, onJs(c)));
    jest.spyOn(Animated, 'spring').mockImplementation((value, c) => realSpring(value, onJs(c)));
  });
  afterEach(() => {
    jest.spyOn(Animated, 'timing').mockImplementation(realTiming);
    jest.spyOn(Animated, 'spring').mockImplementation(realSpring);
  });

  /** How far the sheet is below fully open, as drawn; null once it is gone. */
  const offset = () => {
    const [dock] = screen.container.queryAll(
      (node) => StyleSheet.flatten(node.props.style)?.transform !== undefined,
    );
    if (dock === undefined) return null;
    const [{ translateY }] = StyleSheet.flatten(dock.props.style).transform as {
      translateY: number;
    }[];
    return translateY;
  };

  it('slides away from where the finger had it, whatever the finger does then', async () => {
    const onDismiss = await showSheet();
    const handle = screen.getByTestId('sheet-handle');
    // The handlers themselves: a drag that began goes on whatever the sheet now
    // answers to a new touch, which is all fireEvent asks before it calls them.
    const finger = (name: 'Grant' | 'Move' | 'Release', pageY: number, timestamp: number) =>
      act(() => handle.props[`onResponder${name}`]({ nativeEvent: { pageY, timestamp } }));
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    try {
      await act(async () => jest.advanceTimersByTime(1000));
      await finger('Grant', 500, 1000);
      await finger('Move', 540, 1100);
      expect(offset()).toBe(40);

      await act(() => requestModalClose());
      const seen: (number | null)[] = [];
      for (const [pageY, time] of [
        [545, 1150],
        [550, 1200],
      ]) {
        await act(async () => jest.advanceTimersByTime(50));
        await finger('Move', pageY, time);
        seen.push(offset());
      }
      // A short, slow drag's release would spring the sheet back open.
      await finger('Release', 550, 2000);
      await act(async () => jest.advanceTimersByTime(50));
      seen.push(offset());
      const dismissedEarly = onDismiss.mock.calls.length;
      await act(async () => jest.advanceTimersByTime(1000));

      // Down all the way, neither back to the finger nor gone before the slide's end.
      const steps = seen.map((value, k) => value !== null && value > (k === 0 ? 50 : seen[k - 1]!));
      expect({ seen, steps, dismissedEarly }).toEqual({
        seen,
        steps: [true, true, true],
        dismissedEarly: 0,
      });
      expect(onDismiss).toHaveBeenCalledTimes(1);
    } finally {
      jest.useRealTimers();
    }
  });
});
