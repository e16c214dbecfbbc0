/** What the About dialog needs of the platform to open an address outside the app. */
export interface UrlOpener {
  /** Whether something on the device can show the address. */
  canOpenURL(url: string): Promise<boolean>;
  openURL(url: string): Promise<unknown>;
}

let urlOpener: UrlOpener | undefined;

/**
 * Installs the platform services the app uses, before the first view exists.
 * A service whose native side is missing must not stop the start: the app
 * still shows its meal plans, only links stay shut.
 */
export function registerPlatformServices(): void {
  try {
    // React Native's Linking rather than expo-linking's wrapper of it: the same
    // call on Android, but in the browser build it opens a new tab instead of
    // navigating the app itself away. Loaded here so a failure is caught.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { Linking } = require('react-native') as typeof import('react-native');
    urlOpener = {
      canOpenURL: (url) => Linking.canOpenURL(url),
      openURL: (url) => Linking.openURL(url),
    };
  } catch (error) {
    console.warn(
      `Registering the URL opener (React Native Linking) failed: ${String(error)} — links will not open; the app may not work as expected.`,
    );
  }
}

/** The installed URL opener; fails when registration did not install one. */
export function installedUrlOpener(): UrlOpener {
  if (urlOpener === undefined) throw new Error('No URL opener is installed (React Native Linking)');
  return urlOpener;
}
