/**
 * The native modules the bundle asks for, behind `nativeModuleProxy` (the
 * bridgeless host object of TurboModuleBinding.cpp): a module the host
 * writes out, a module written down as absent (null, as on a phone that
 * lacks it), or an error that names the module. Each module's members are
 * loud too (loud.ts).
 *
 * Each module says which source it follows; the constants are the device
 * profile's (device.ts).
 */
// eslint-disable-next-line import/no-unresolved -- made by build.ts at build time
import featureFlags from 'release-host:android-feature-flags';

import { internal, send } from './channel';
import { device, profile } from './device';
import { nativeAnimatedModule } from './animated';
import { nativeDOM } from './fabric';
import { reportFatal } from './globals';
import { clock, Priority, scheduleIdleTask, scheduleTask, shouldYield, type Task } from './loop';
import { loud, missing } from './loud';

type Module = Record<string, unknown>;
type Callback<T = unknown> = (value: T) => void;

/** RN's version as ReactNativeVersion.kt gives it. */
const reactNativeVersion = { major: 0, minor: 88, patch: 2, prerelease: null };

/** Event emitter modules' bookkeeping: NativeEventEmitter calls these, native ignores them. */
const emitterMethods = { addListener: (_: string) => {}, removeListeners: (_: number) => {} };

const factories: Record<string, () => Module> = {
  // ReactCommon/react/nativemodule/webperformance/NativePerformance.cpp
  NativePerformanceCxx: () => ({
    now: () => clock.now,
    timeOrigin: () => clock.epoch,
    reportMark: () => {},
    reportMeasure: () => {},
    getMarkTime: () => null,
    clearMarks: () => {},
    clearMeasures: () => {},
    getEntries: () => [],
    getEntriesByName: () => [],
    getEntriesByType: () => [],
    getEventCounts: () => [],
    getSimpleMemoryInfo: () => ({}),
    getReactNativeStartupTiming: () => ({}),
    createObserver: (callback: () => void) => ({ callback }),
    getDroppedEntriesCount: () => 0,
    observe: () => {},
    disconnect: () => {},
    takeRecords: () => [],
    // PerformanceEntryReporter's types: mark, measure, event, longtask, resource.
    getSupportedPerformanceEntryTypes: () => [1, 2, 3, 4, 5],
    clearEventCountsForTesting: () => {},
  }),
  // ReactCommon/react/nativemodule/featureflags/NativeReactNativeFeatureFlags.cpp over
  // ReactNativeFeatureFlagsDefaults.kt with the new architecture's overrides (the
  // stable release's, DefaultNewArchitectureEntryPoint.kt).
  NativeReactNativeFeatureFlagsCxx: () =>
    Object.fromEntries(
      Object.entries(featureFlags as Record<string, boolean | number | string>).map(
        ([name, value]) => [name, () => value],
      ),
    ),
  // ReactCommon/react/nativemodule/microtasks/NativeMicrotasks.cpp: the engine's own job queue.
  NativeMicrotasksCxx: () => ({
    queueMicrotask: (callback: () => unknown) => {
      (internal.enqueueJob as (job: () => unknown) => void)(callback);
    },
  }),
  // ReactCommon/react/nativemodule/idlecallbacks/NativeIdleCallbacks.cpp
  NativeIdleCallbacksCxx: () => ({
    requestIdleCallback(
      callback: (deadline: { didTimeout: boolean; timeRemaining(): number }) => unknown,
      options?: { timeout?: number },
    ) {
      const timeout = options?.timeout && options.timeout > 0 ? options.timeout : undefined;
      const expiration = timeout === undefined ? undefined : clock.now + timeout;
      return scheduleIdleTask(() => {
        const start = clock.now;
        let expired = false;
        callback({
          didTimeout: expiration !== undefined && start > expiration,
          timeRemaining() {
            if (expired) return 0;
            if (shouldYield()) {
              expired = true;
              return 0;
            }
            const left = Math.max(start + 50 - clock.now, 0);
            if (left === 0) expired = true;
            return left;
          },
        });
      }, timeout);
    },
    cancelIdleCallback(task: Task) {
      task.callback = null;
    },
  }),
  // ReactAndroid: modules/systeminfo/AndroidInfoModule.kt
  PlatformConstants: () => ({
    getConstants: () => ({
      Version: profile.apiLevel,
      Release: profile.release,
      Serial: 'unknown',
      Fingerprint: `${profile.brand}/release-host/${profile.model}:${profile.release}/release-keys`,
      Model: profile.model,
      Manufacturer: profile.manufacturer,
      Brand: profile.brand,
      isTesting: false,
      reactNativeVersion,
      uiMode: 'normal',
    }),
    getAndroidID: () => '0000000000000000',
  }),
  // modules/deviceinfo/DeviceInfoModule.kt
  DeviceInfo: () => ({
    getConstants: () => {
      const { width, height } = device.pixels();
      const metrics = {
        width,
        height,
        scale: device.density,
        fontScale: device.options.fontScale,
        densityDpi: profile.densityDpi,
      };
      return {
        Dimensions: { windowPhysicalPixels: metrics, screenPhysicalPixels: { ...metrics } },
        // Expo SDK 58 builds draw edge to edge.
        isEdgeToEdge: true,
      };
    },
  }),
  // modules/core/ExceptionsManagerModule.kt: a fatal one ends the app.
  // The data is ExceptionsManager.js's: the message holds the component stack, if any.
  ExceptionsManager: () => ({
    reportFatalException: (message: string, stack: unknown) => fatalReport(message, stack),
    reportSoftException: (message: string, stack: unknown) =>
      send({ t: 'error', fatal: false, name: 'Error', message, stack: stackText(stack) }),
    reportException: (data: {
      message: string;
      name: string | null;
      isFatal: boolean;
      stack: unknown;
    }) =>
      data.isFatal
        ? fatalReport(data.message, data.stack)
        : send({
            t: 'error',
            fatal: false,
            name: data.name ?? 'Error',
            message: data.message,
            stack: stackText(data.stack),
          }),
    dismissRedbox: () => {},
  }),
  // modules/debug/SourceCodeModule.kt: where the bundle came from, an asset in a release.
  SourceCode: () => ({ getConstants: () => ({ scriptURL: 'assets://index.android.bundle' }) }),
  // modules/i18nmanager/I18nManagerModule.kt: a German phone, left to right.
  I18nManager: () => ({
    getConstants: () => ({
      isRTL: false,
      doLeftAndRightSwapInRTL: true,
      localeIdentifier: 'de_DE',
    }),
    allowRTL: () => {},
    forceRTL: () => {},
    swapLeftAndRightInRTL: () => {},
  }),
  // modules/appearance/AppearanceModule.kt
  Appearance: () => ({
    getColorScheme: () => device.options.colorScheme,
    setColorScheme: () => {},
    ...emitterMethods,
  }),
  // modules/accessibilityinfo/AccessibilityInfoModule.kt
  AccessibilityInfo: () => {
    const answer = (value: boolean) => (onSuccess: Callback<boolean>) =>
      scheduleTask(Priority.Immediate, () => onSuccess(value));
    return {
      isReduceMotionEnabled: (onSuccess: Callback<boolean>) =>
        answer(device.options.reduceMotion)(onSuccess),
      isInvertColorsEnabled: answer(false),
      isHighTextContrastEnabled: answer(false),
      isTouchExplorationEnabled: answer(false),
      isAccessibilityServiceEnabled: answer(false),
      isGrayscaleEnabled: answer(false),
      setAccessibilityFocus: (tag: number) => send({ t: 'accessibility', tag, eventType: 'focus' }),
      announceForAccessibility: (text: string) => send({ t: 'announce', text }),
      getRecommendedTimeoutMillis: (ms: number, onSuccess: Callback<number>) =>
        scheduleTask(Priority.Immediate, () => onSuccess(ms)),
    };
  },
  // modules/statusbar/StatusBarModule.kt: edge to edge, the bar's height in dp.
  StatusBarManager: () => ({
    getConstants: () => ({ HEIGHT: 0, DEFAULT_BACKGROUND_COLOR: 0 }),
    setStyle: () => {},
    setHidden: () => {},
    setColor: () => {},
    setTranslucent: () => {},
  }),
  // modules/appstate/AppStateModule.kt: the app is in front.
  AppState: () => ({
    getConstants: () => ({ initialAppState: 'active' }),
    getCurrentAppState: (success: Callback<{ app_state: string }>) =>
      scheduleTask(Priority.Immediate, () => success({ app_state: 'active' })),
    ...emitterMethods,
  }),
  // modules/core/DeviceEventManagerModule.kt: back with no JS handler leaves the app.
  DeviceEventManager: () => ({
    invokeDefaultBackPressHandler: () => send({ t: 'leave' }),
  }),
  // modules/debug/FrameRateLogger? Android's FpsView module: logs nothing in a release.
  FrameRateLogger: () => ({
    setGlobalOptions: () => {},
    setContext: () => {},
    beginScroll: () => {},
    endScroll: () => {},
  }),
  // modules/sound/SoundManagerModule.kt: the click a press makes.
  SoundManager: () => ({ playTouchSound: () => {} }),
  // expo-modules-core: android/.../adapters/react/NativeModulesProxy.java, a legacy module
  // reached through the TurboModule interop layer, which gives its constants as properties.
  // Every Expo module of SDK 58 is a JSI one, so both lists are empty; no Expo view here.
  NativeUnimoduleProxy: () => {
    const constants = { modulesConstants: {}, exportedMethods: {}, viewManagersMetadata: {} };
    return {
      ...constants,
      getConstants: () => constants,
      callMethod: (module: string, method: string) =>
        Promise.reject(new Error(`Method ${method} of Java module ${module} is undefined.`)),
    };
  },
  // modules/image/ImageLoaderModule.kt: no image in the app comes over the network.
  ImageLoader: () => ({
    getConstants: () => ({}),
    abortRequest: () => {},
    getSize: (uri: string) => Promise.reject(new Error(`the release host loads no image (${uri})`)),
    getSizeWithHeaders: (uri: string) =>
      Promise.reject(new Error(`the release host loads no image (${uri})`)),
    prefetchImage: () => Promise.resolve(false),
    queryCache: () => Promise.resolve({}),
  }),
  // modules/network/NetworkingModule.kt: React Native's XHR; the app's requests go
  // through expo/fetch, so any request here is an error.
  Networking: () => ({
    sendRequest: (method: string, url: string) =>
      send({
        t: 'error',
        fatal: false,
        name: 'Error',
        message: `XHR ${method} ${url}: the release host has no XHR network`,
        stack: '',
      }),
    abortRequest: () => {},
    clearCookies: (callback: Callback<boolean>) =>
      scheduleTask(Priority.Immediate, () => callback(true)),
    ...emitterMethods,
  }),
  // react-native-safe-area-context: android/.../SafeAreaContextModule.kt. The profile's
  // phone has no insets (as the Jest checks lay the screen out), the window its frame.
  RNCSafeAreaContext: () => ({
    getConstants: () => {
      const { width, height } = device.window();
      const none = { top: 0, right: 0, bottom: 0, left: 0 };
      return {
        initialWindowMetrics: {
          insets: none,
          verticalCornerAdaptedInsets: none,
          horizontalCornerAdaptedInsets: none,
          frame: { x: 0, y: 0, width, height },
        },
      };
    },
  }),
  // modules/intent/IntentModule.kt: a browser is there for every web address.
  IntentAndroid: () => ({
    getInitialURL: () => Promise.resolve(null),
    canOpenURL: (url: string) => Promise.resolve(/^https?:/.test(url)),
    openURL: (url: string) => {
      send({ t: 'open-url', url });
      return Promise.resolve();
    },
    openSettings: () => Promise.resolve(),
    sendIntent: () => Promise.resolve(),
  }),
  // ReactCommon/react/nativemodule/dom/NativeDOM.cpp (fabric.ts)
  NativeDOMCxx: () => nativeDOM,
  // animated/NativeAnimatedModule.kt (animated.ts)
  NativeAnimatedModule: nativeAnimatedModule,
  // modules/blob/BlobModule.kt
  BlobModule: () => ({
    getConstants: () => ({ BLOB_URI_SCHEME: 'content', BLOB_URI_HOST: null }),
    addNetworkingHandler: () => {},
    addWebSocketHandler: () => {},
    removeWebSocketHandler: () => {},
    sendOverSocket: () => {},
    createFromParts: () => {},
    release: () => {},
  }),
};

/** parseErrorStack's frames as the lines of an error's stack, for the Node side to map. */
function stackText(stack: unknown): string {
  return (Array.isArray(stack) ? stack : [])
    .map(
      (frame: { methodName?: string; file?: string; lineNumber?: number; column?: number }) =>
        `    at ${frame.methodName ?? '?'} (${frame.file ?? '?'}:${frame.lineNumber ?? 0}:${frame.column ?? 0})`,
    )
    .join('\n');
}

function fatalReport(message: string, stack: unknown): never {
  const error = new Error(message);
  error.stack = `${message}\n${stackText(stack)}`;
  return reportFatal(error);
}

/**
 * Modules a release build on this phone does not have, or that the bundle
 * asks for only to find they are not there: they answer null, as
 * TurboModuleRegistry.get then expects. The README lists them.
 */
export const absentModules: readonly string[] = [
  // Expo modules the app does not have: requireOptionalNativeModule asks here after expo.modules.
  'ExpoUpdates',
  'ExpoGo',
  'ExpoStatusBar',
  // Expo's development launcher and Expo Go's kernel: not in a release build.
  'EXDevLauncher',
  'ExponentKernel',
  // @expo/vector-icons' font helpers: the Expo build draws icons with expo-font instead.
  'RNVectorIconsManager',
  'RNVectorIconsModule',
  // iOS's own modules, which Android's React Native does not register.
  'LinkingManager',
  'AccessibilityManager',
  'ActionSheetManager',
  'PushNotificationManager',
  'KeyboardObserver',
];

const made = new Map<string, Module>();

function moduleNamed(name: string): Module | null {
  if (made.has(name)) return made.get(name)!;
  if (absentModules.includes(name)) {
    send({ t: 'module', name, answer: null });
    return null;
  }
  const factory = device.options.withoutModules.includes(name) ? undefined : factories[name];
  if (!factory) throw missing(`native module ${name}`);
  const module = loud(name, factory());
  made.set(name, module);
  send({ t: 'module', name, answer: 'module' });
  return module;
}

export function installTurboModules(): void {
  const proxy = new Proxy(
    {},
    {
      get(_, key) {
        if (typeof key === 'symbol' || key === 'then' || key === '$$typeof') return undefined;
        return moduleNamed(key);
      },
    },
  );
  Object.defineProperty(globalThis, 'nativeModuleProxy', { value: proxy, enumerable: false });
}

export { device, profile };
