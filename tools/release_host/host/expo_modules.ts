/**
 * The Expo modules other than fetch that the bundle asks `expo.modules` for,
 * each after its Android module definition in node_modules (a Kotlin
 * `ModuleDefinition`: constants as properties, functions, async functions
 * that settle in a later task, and events through the module, an instance
 * of NativeModule).
 */
// eslint-disable-next-line import/no-unresolved -- made by build.ts at build time
import appConfig from 'release-host:app-config';

import { device, profile } from './device';
import { NativeModule } from './expo_core';
import { clock, deliverAt } from './loop';
import { loud } from './loud';

/** An AsyncFunction's promise: settled in a later JS task, as Expo's promises are. */
function later<T>(value: T): Promise<T> {
  return new Promise((resolve) => deliverAt(clock.now, () => resolve(value)));
}

function expoModule(name: string, members: Record<string, unknown>, absent: string[]): object {
  const module = Object.assign(new NativeModule(), members);
  return loud(name, module, absent);
}

const made = new Map<string, object>();
/** A module made once; `absent` are names JS reads that the module does not have. */
function once(name: string, make: () => Record<string, unknown>, absent: string[] = []) {
  return () => {
    if (!made.has(name)) made.set(name, expoModule(name, make(), absent));
    return made.get(name)!;
  };
}

export const expoModules: Record<string, () => object> = {
  // expo-constants: android/.../ConstantsModule.kt over ConstantsService.kt
  ExponentConstants: once(
    'ExponentConstants',
    () => ({
      sessionId: '00000000-0000-4000-8000-000000000000',
      executionEnvironment: 'bare',
      statusBarHeight: 0,
      deviceName: profile.model,
      systemFonts: [
        'normal',
        'notoserif',
        'sans-serif',
        'sans-serif-light',
        'sans-serif-thin',
        'sans-serif-condensed',
        'sans-serif-medium',
        'serif',
        'Roboto',
        'monospace',
      ],
      systemVersion: profile.release,
      manifest: appConfig,
      platform: { android: {} },
      getWebViewUserAgentAsync: () =>
        later(`Dalvik/2.1.0 (Linux; U; Android ${profile.release}; ${profile.model})`),
    }),
    // Constants.js takes these two out of the module; Android's has neither.
    ['name', 'appOwnership'],
  ),
  // expo-asset: android/.../AssetModule.kt. A release's assets are in the APK; a
  // download hands back where the file lies.
  ExpoAsset: once('ExpoAsset', () => ({
    downloadAsync: (uri: string, md5Hash: string | null, type: string) =>
      later(
        uri.startsWith('file:')
          ? uri
          : `file:///data/user/0/de.happenfix.app/cache/ExponentAsset-${md5Hash ?? 'asset'}.${type}`,
      ),
  })),
  // expo-font: android/.../FontLoaderModule.kt. The text model (tools/android_layout)
  // picks fonts by family name, so a loaded font is a name on the list.
  ExpoFontLoader: once('ExpoFontLoader', () => {
    const loaded: string[] = [];
    return {
      getLoadedFonts: () => loaded.slice(),
      loadAsync: (family: string) => {
        if (!loaded.includes(family)) loaded.push(family);
        return later(undefined);
      },
      loadFontFamilyAsync: (family: string) => {
        if (!loaded.includes(family)) loaded.push(family);
        return later(undefined);
      },
    };
  }),
  // expo-font: android/.../FontUtilsModule.kt
  ExpoFontUtils: once('ExpoFontUtils', () => ({
    renderToImageAsync: () => Promise.reject(new Error('the release host draws no glyphs')),
  })),
};

export { device };
