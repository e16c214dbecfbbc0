import type * as React from 'react';

/**
 * Makes the tab bar's scroll to a chosen tab instant when the device asks for
 * less motion. On Android react-native-tab-view's smooth scroll runs on an
 * animator, which the system's animation scale already stops.
 */
export function InstantTabScroll({ children }: { children: React.ReactNode }): React.ReactNode {
  return children;
}
