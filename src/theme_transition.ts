import * as React from 'react';
import { Animated, Easing, processColor } from 'react-native';
import type { MD3Theme } from 'react-native-paper';

/** How long the colours take to follow a switch between light and dark. */
export const themeChangeMs = 200;

/**
 * The theme to draw with: `target`, reached over {@link themeChangeMs} when the
 * device switches between light and dark, every colour on the way a mix of the
 * old and the new one. Without motion, and for any other change of the theme
 * (the text size), the new theme is there at once. A switch during a change
 * starts from the colours on screen.
 */
export function useThemeTransition(target: MD3Theme, reduceMotion: boolean): MD3Theme {
  const [ends, setEnds] = React.useState({ from: target, to: target });
  const [t, setT] = React.useState(1);
  const [progress] = React.useState(() => new Animated.Value(1));

  if (ends.to !== target) {
    const animate = !reduceMotion && target.dark !== ends.to.dark;
    setEnds({ from: animate ? mixThemes(ends.from, ends.to, t) : target, to: target });
    setT(animate ? 0 : 1);
  }

  const { from, to } = ends;
  React.useEffect(() => {
    if (from === to) return;
    progress.setValue(0);
    const id = progress.addListener(({ value }) => setT(value));
    // Linear: a change of colour has no start or landing to ease.
    Animated.timing(progress, {
      toValue: 1,
      duration: themeChangeMs,
      easing: Easing.linear,
      // Every step rebuilds the theme in JavaScript anyway.
      useNativeDriver: false,
    }).start(({ finished }) => {
      if (finished) setEnds({ from: to, to });
    });
    return () => {
      progress.removeListener(id);
      progress.stopAnimation();
    };
  }, [from, to, progress]);

  return React.useMemo(() => mixThemes(from, to, t), [from, to, t]);
}

/**
 * `to` with every colour `t` of the way from `from`'s; the brightness flips
 * halfway, and everything but colours is `to`'s throughout.
 */
export function mixThemes(from: MD3Theme, to: MD3Theme, t: number): MD3Theme {
  if (t >= 1 || from === to) return to;
  return {
    ...to,
    dark: t < 0.5 ? from.dark : to.dark,
    colors: mixColors(from.colors, to.colors, t) as MD3Theme['colors'],
  };
}

type Colors = { [role: string]: string | Colors };

function mixColors(from: object, to: object, t: number): Colors {
  const a = from as Colors;
  const mixed: Colors = {};
  for (const [role, value] of Object.entries(to as Colors)) {
    const old = a[role];
    mixed[role] =
      typeof value === 'string'
        ? mixColor(typeof old === 'string' ? old : value, value, t)
        : mixColors(typeof old === 'object' ? old : value, value, t);
  }
  return mixed;
}

/** Channel by channel, alpha included; React Native's own parser reads the colours. */
export function mixColor(from: string, to: string, t: number): string {
  if (from === to) return to;
  const a = processColor(from);
  const b = processColor(to);
  if (typeof a !== 'number' || typeof b !== 'number') return t < 0.5 ? from : to;
  // ARGB, signed on Android.
  const channel = (argb: number, shift: number) => (argb >>> shift) & 0xff;
  const mix = (shift: number) => channel(a, shift) + (channel(b, shift) - channel(a, shift)) * t;
  const alpha = Math.round((mix(24) / 255) * 1000) / 1000;
  return `rgba(${Math.round(mix(16))}, ${Math.round(mix(8))}, ${Math.round(mix(0))}, ${alpha})`;
}
