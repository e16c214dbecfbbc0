import * as React from 'react';
import { ActivityIndicator } from 'react-native';
import { useTheme } from 'react-native-paper';

/**
 * The day list's loading spinner in the browser. Paper's is animated from
 * JavaScript there (the web has no native driver): each frame re-renders it
 * through React, and those frames take turns with the page parse that runs
 * while the spinner shows. react-native-web's own turns by a CSS animation,
 * which costs the main thread nothing. Same size and colour as Paper's.
 */
export function Spinner({ 'aria-label': label }: { 'aria-label'?: string }): React.JSX.Element {
  const { colors } = useTheme();
  return <ActivityIndicator size={24} color={colors.primary} aria-label={label} />;
}
