import * as React from 'react';
import { View } from 'react-native';

import { hostRef } from '../host_ref';
import type { TabKeysProps } from './tab_keys';

const moves: Record<string, (at: number, count: number) => number> = {
  ArrowRight: (at, count) => (at + 1) % count,
  ArrowLeft: (at, count) => (at - 1 + count) % count,
  Home: () => 0,
  End: (_at, count) => count - 1,
};

/**
 * Keyboard use of the tab bar in the browser, as for a tab list: the arrow
 * keys (and Home, End) move the focus from tab to tab, Space selects the
 * focused tab as Enter already does, and a focused tab is scrolled into the
 * bar's view. react-native-tab-view leaves all three to the platform, and
 * react-native-web presses only buttons with Space.
 */
export function TabKeys({ onSelect, children }: TabKeysProps): React.JSX.Element {
  const bar = React.useRef<HTMLElement>(null);
  const tabs = () => [...(bar.current?.querySelectorAll<HTMLElement>('[role="tab"]') ?? [])];

  const onKeyDown = (event: KeyboardEvent) => {
    const all = tabs();
    const at = all.findIndex((tab) => tab.contains(event.target as Node));
    if (at < 0 || event.altKey || event.ctrlKey || event.metaKey) return;
    const move = moves[event.key];
    if (move) {
      event.preventDefault();
      all[move(at, all.length)].focus();
    } else if (event.key === ' ') {
      // Not the page's scroll by a screenful.
      event.preventDefault();
      onSelect(at);
    }
  };

  const onFocus = (event: FocusEvent) => {
    const tab = (event.target as HTMLElement).closest('[role="tab"]');
    tab?.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  };

  return (
    <View
      ref={hostRef(bar)}
      // react-native-web passes DOM keyboard and focus handlers through.
      {...({ onKeyDown, onFocus } as object)}
    >
      {children}
    </View>
  );
}
