import * as React from 'react';

/** The browser's default root font size, the one that a text size of 100 % gives. */
const defaultRootSize = 16;

let scale = 1;
const listeners = new Set<() => void>();
let stopWatching: (() => void) | undefined;

function readScale(): number {
  const size = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return size > 0 ? size / defaultRootSize : 1;
}

/**
 * A hidden probe 1rem wide changes size with the root font, so a resize
 * observer on it hears the text-size setting change while the app is open.
 * One probe serves every component that follows the scale.
 */
function watch(): () => void {
  const probe = document.createElement('div');
  probe.setAttribute('aria-hidden', 'true');
  probe.style.cssText = 'position:absolute;visibility:hidden;width:1rem;height:0;overflow:hidden';
  document.body.appendChild(probe);
  const observer = new ResizeObserver(() => {
    const next = readScale();
    if (next === scale) return;
    scale = next;
    listeners.forEach((listener) => listener());
  });
  observer.observe(probe);
  return () => {
    observer.disconnect();
    probe.remove();
  };
}

function subscribe(listener: () => void): () => void {
  if (listeners.size === 0) {
    scale = readScale();
    stopWatching = watch();
  }
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
    if (listeners.size > 0) return;
    stopWatching?.();
    stopWatching = undefined;
  };
}

function snapshot(): number {
  // Before the first subscription (the first render) nothing watches yet.
  return listeners.size > 0 ? scale : readScale();
}

/**
 * The browser's text-size setting, as the root font size against 16 px. For
 * layout numbers that must grow with the text.
 */
export function useTextScaleForLayout(): number {
  return React.useSyncExternalStore(subscribe, snapshot, () => 1);
}

/**
 * What the app multiplies its own font sizes by: the browser's text-size
 * setting. The browser scales only text given in rem or em, and
 * react-native-web writes every size in px, so the app scales its texts itself.
 */
export const useOwnFontSizeFactor = useTextScaleForLayout;
