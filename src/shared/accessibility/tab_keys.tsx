import type * as React from 'react';

export interface TabKeysProps {
  /** Selects the tab at this index, as a press on it would. */
  onSelect(index: number): void;
  children: React.ReactNode;
}

/** Keyboard use of the tab bar; on the device TalkBack and the tabs' own presses serve. */
export function TabKeys({ children }: TabKeysProps): React.ReactNode {
  return children;
}
