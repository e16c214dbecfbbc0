import { render, type RenderOptions } from '@testing-library/react-native';
import * as React from 'react';
import { PaperProvider } from 'react-native-paper';

import { buildTheme } from '../src/theme';

export interface ProviderOptions extends RenderOptions {
  /** The app's dark theme instead of its light one. */
  dark?: boolean;
}

/**
 * Renders a piece of the app inside the providers the app root puts around it,
 * in the app's own theme; `rerender` keeps them.
 */
export function renderWithProviders(
  ui: React.ReactElement,
  { dark = false, ...options }: ProviderOptions = {},
): ReturnType<typeof render> {
  const theme = buildTheme(dark);
  function Providers({ children }: { children: React.ReactNode }) {
    return <PaperProvider theme={theme}>{children}</PaperProvider>;
  }
  return render(ui, { wrapper: Providers, ...options });
}
