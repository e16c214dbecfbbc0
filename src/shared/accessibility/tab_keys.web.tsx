import * as React from 'react';
import { View } from 'react-native';

import { hostRef } from '../host_ref';
import { backward, first, forward, last, type Moves, rovingKeyDown } from './roving_keys';
import type { TabKeysProps } from './tab_keys';

const moves: Moves = { ArrowRight: forward, ArrowLeft: backward, Home: first, End: last };

/**
 * Keyboard use of the tab bar in the browser, as for a tab list: the arrow
 * keys (and Home, End) move the focus from tab to tab, Space selects the
 * focused tab as Enter already does, and a focused tab is scrolled into the
 * bar's view. react-native-tab-view leaves all three to the platform, and
 * react-native-web presses only buttons with Space.
 */
export function TabKeys({
  onSelect,
  label,
  takeFocus = false,
  children,
}: TabKeysProps): React.JSX.Element {
  const bar = React.useRef<HTMLElement>(null);
  const tabs = () => [...(bar.current?.querySelectorAll<HTMLElement>('[role="tab"]') ?? [])];

  React.useEffect(() => {
    // react-native-tab-view takes no name for its tab list.
    bar.current?.querySelector('[role="tablist"]')?.setAttribute('aria-label', label);
  }, [label]);

  React.useEffect(() => {
    // A reload replaces the day's pages and this bar with them: "Neu laden",
    // which had the focus, is gone, and the focus with it, to the page's
    // body. The selected tab stands for the reloaded day (its name, and the
    // first stop before its content) and is there at once, while the day's
    // own content is still loading.
    const lost = document.activeElement === null || document.activeElement === document.body;
    if (takeFocus && lost)
      tabs()
        .find((tab) => tab.ariaSelected === 'true')
        ?.focus();
    // Only as the bar comes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onKeyDown = (event: KeyboardEvent) =>
    rovingKeyDown({ items: tabs, moves, onSpace: onSelect })(event);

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
