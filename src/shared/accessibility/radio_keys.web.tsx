import * as React from 'react';
import { View } from 'react-native';

import { hostRef } from '../host_ref';
import type { RadioKeysProps } from './radio_keys';
import { backward, first, forward, last, type Moves, rovingKeyDown } from './roving_keys';

const moves: Moves = {
  ArrowDown: forward,
  ArrowRight: forward,
  ArrowUp: backward,
  ArrowLeft: backward,
  Home: first,
  End: last,
};

/**
 * Keyboard use of a radio group whose choice closes what it is in (the
 * canteen picker): the group is one Tab stop, entered at its checked radio;
 * the arrow keys (and Home, End) move the focus round the radios and the
 * Tab stop with it; Space and Enter choose the focused one.
 *
 * The roving focus is the ARIA practices' radio group, but their arrow keys
 * also check the radio they move to, and here checking chooses a canteen,
 * closes the sheet and starts a download: the keys follow the practices'
 * tabs with manual activation instead, as the day tabs do, where a
 * selection that costs something waits for Space or Enter.
 * react-native-web presses a radio on Enter but not on Space.
 */
export function RadioKeys({ onChoose, children }: RadioKeysProps): React.JSX.Element {
  const group = React.useRef<HTMLElement>(null);
  const radios = () => [...(group.current?.querySelectorAll<HTMLElement>('[role="radio"]') ?? [])];

  const onKeyDown = (event: KeyboardEvent) =>
    rovingKeyDown({
      items: radios,
      moves,
      // The Tab stop goes along with the focus.
      onMove: (next, all) => all.forEach((radio) => (radio.tabIndex = radio === next ? 0 : -1)),
      onSpace: onChoose,
    })(event);

  return (
    <View
      ref={hostRef(group)}
      // react-native-web passes DOM keyboard handlers through.
      {...({ onKeyDown } as object)}
    >
      {children}
    </View>
  );
}

/** The keyboard's one stop in a radio group: its checked radio, at first. */
export function radioTabStop(checked: boolean): { tabIndex: 0 | -1 } {
  return { tabIndex: checked ? 0 : -1 };
}
