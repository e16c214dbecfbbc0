/**
 * What the render benchmark's bundle needs before React and React Native load:
 * every task timed, and the native modules React Native reads at start.
 */
import './render_globals';
import '@react-native/js-polyfills/error-guard';

declare const globalThis: Record<string, unknown>;
declare function print(...values: unknown[]): void;

export const tasks = { longest: 0, count: 0 };

/**
 * React queues its root scheduling as a microtask, which the VM lacks. They run
 * at the end of the task that queued them, inside its timing, as the device's
 * Hermes runs its jobs before the next task.
 */
const microtasks: (() => void)[] = [];
const runMicrotasks = () => {
  for (let job = microtasks.shift(); job !== undefined; job = microtasks.shift()) job();
};
globalThis.queueMicrotask = (job: () => void) => {
  if (microtasks.push(job) === 1) void Promise.resolve().then(runMicrotasks);
};

/** Runs `work` as one task: its time, with the microtasks it queued, counts towards the longest. */
export function task(work: () => void): void {
  const start = Date.now();
  try {
    work();
    runMicrotasks();
  } catch (error) {
    print(`task failed: ${(error as Error).stack}`);
    throw error;
  }
  tasks.longest = Math.max(tasks.longest, Date.now() - start);
  tasks.count++;
}

/**
 * Tasks posted and not yet run or cleared. The VM runs timers in the order they
 * were posted, whatever their delay, so "later" is "when none is left".
 */
const pending = { setTimeout: new Set<unknown>(), setImmediate: new Set<unknown>() };
const postOfVm = globalThis.setImmediate as (run: () => void) => unknown;

// React's scheduler posts its work with setImmediate where there is one, as here.
for (const [post, clear] of [
  ['setTimeout', 'clearTimeout'],
  ['setImmediate', 'clearImmediate'],
] as const) {
  const postTask = globalThis[post] as (run: () => void, ms?: number) => unknown;
  const clearTask = globalThis[clear] as (id: unknown) => void;
  const ids = pending[post];
  globalThis[post] = (run: () => void, ms?: number) => {
    const id = postTask(() => {
      ids.delete(id);
      task(run);
    }, ms);
    ids.add(id);
    return id;
  };
  // The VM's clear functions throw on anything but a posted task's id, which
  // React Native's components hand them when no task is pending.
  globalThis[clear] = (id: unknown) => {
    if (ids.delete(id)) clearTask(id);
  };
}

/** Resolves once no posted task is left: React and the list have done their follow-up work. */
export function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    const check = () =>
      pending.setTimeout.size + pending.setImmediate.size === 0 ? resolve() : postOfVm(check);
    postOfVm(check);
  });
}

/** The values the Jest preset's native-module mocks give, on a 412 × 915 phone screen. */
const window = { width: 412, height: 915, scale: 2.625, fontScale: 1 };
const constants: Record<string, object> = {
  PlatformConstants: {
    reactNativeVersion: { major: 0, minor: 88, patch: 2 },
    Version: 35,
    isTesting: false,
    uiMode: 'normal',
  },
  DeviceInfo: { Dimensions: { window, screen: window } },
  I18nManager: { isRTL: false, doLeftAndRightSwapInRTL: true },
  SourceCode: { scriptURL: null },
  StatusBarManager: { HEIGHT: 42 },
};

/** Methods that must answer; the MaterialIcons font is loaded by the time cards show. */
const methods: Record<string, Record<string, () => unknown>> = {
  ExpoFontLoader: { isLoaded: () => true, getLoadedFonts: () => ['material'] },
};

// Any other method does nothing, as the preset's jest.fn() stubs do.
const nativeModule = (name: string) =>
  new Proxy(
    {},
    {
      get: (_, key: string) =>
        key === 'getConstants'
          ? () => constants[name] ?? {}
          : key === 'then'
            ? undefined
            : (methods[name]?.[key] ?? (() => undefined)),
    },
  );
globalThis.__turboModuleProxy = nativeModule;

// Expo's modules reach their native side through the `expo` global its runtime installs.
class Native {}
class EventEmitter {
  addListener() {
    return { remove() {} };
  }
  removeAllListeners() {}
  emit() {}
}
globalThis.expo = {
  EventEmitter,
  NativeModule: Native,
  SharedObject: Native,
  SharedRef: Native,
  modules: new Proxy({}, { get: (_, name: string) => nativeModule(name) }),
};
