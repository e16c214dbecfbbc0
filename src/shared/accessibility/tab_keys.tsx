import type * as React from 'react';

export interface TabKeysProps {
  /** Selects the tab at this index, as a press on it would. */
  onSelect(index: number): void;
  /** What a screen reader calls the row of tabs. */
  label: string;
  /**
   * Set when the bar comes anew after a reload: if the focus was on what the
   * reload took away, it goes to the selected tab.
   */
  takeFocus?: boolean;
  children: React.ReactNode;
}

/** Keyboard use of the tab bar; on the device TalkBack and the tabs' own presses serve. */
export function TabKeys({ children }: TabKeysProps): React.ReactNode {
  return children;
}
