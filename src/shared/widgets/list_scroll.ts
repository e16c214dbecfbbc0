import * as React from 'react';
import type { NativeScrollEvent } from 'react-native';

/**
 * Hears where a day's card list stands as the user scrolls it: the home
 * screen's bar gives the list its title's room once the list has left its top.
 */
export const ListScrollContext = React.createContext<
  ((scroll: NativeScrollEvent) => void) | undefined
>(undefined);
