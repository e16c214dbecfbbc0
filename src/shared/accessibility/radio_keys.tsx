import type * as React from 'react';

export interface RadioKeysProps {
  /** Chooses the radio at this index, as a press on it would. */
  onChoose(index: number): void;
  children: React.ReactNode;
}

/** Keyboard use of a radio group; on the device TalkBack and the rows' own presses serve. */
export function RadioKeys({ children }: RadioKeysProps): React.ReactNode {
  return children;
}

/** The keyboard's one stop in a radio group: its checked radio. Nothing to set on the device. */
export function radioTabStop(_checked: boolean): object {
  return {};
}
