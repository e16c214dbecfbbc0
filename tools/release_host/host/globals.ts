/**
 * The globals a bridgeless React Native 0.88 runtime has before the bundle
 * runs, from the native sources that define them:
 *
 * - ReactInstance.cpp (ReactCommon/react/runtime): RN$Bridgeless,
 *   RN$useAlwaysAvailableJSErrorHandling, RN$isRuntimeReady,
 *   RN$hasHandledFatalException, RN$notifyOfFatalException,
 *   RN$inExceptionHandler, RN$handleException, RN$registerExceptionListener,
 *   RN$registerCallableModule; then TimerManager.cpp's timers;
 * - JSRuntimeBindings.cpp (ReactCommon/jsitooling): nativeLoggingHook and
 *   nativePerformanceNow;
 * - RuntimeSchedulerBinding.cpp: nativeRuntimeScheduler.
 *
 * The phone's clock is the host's virtual one (loop.ts): `Date` without
 * arguments and `Date.now()` read it, and so does `nativePerformanceNow`.
 */
import { ask, send } from './channel';
import {
  clock,
  nativeRuntimeScheduler,
  Priority,
  scheduleTask,
  setTaskErrorHandler,
  timerGlobals,
} from './loop';

const scope = globalThis as unknown as Record<string, unknown>;

function define(name: string, value: unknown) {
  Object.defineProperty(scope, name, {
    value,
    writable: false,
    enumerable: false,
    configurable: true,
  });
}

function describeError(error: unknown): { message: string; stack: string; name: string } {
  if (error instanceof Error) {
    return { name: error.name, message: error.message, stack: error.stack ?? '' };
  }
  return { name: 'thrown value', message: String(error), stack: '' };
}

/** A fatal error ends the run: the Node side hears of it, maps its stack and stops the VM. */
export function reportFatal(error: unknown): never {
  ask({ t: 'fatal', ...describeError(error) });
  throw error;
}

let runtimeReady = false;
let fatalHandled = false;
let inHandler = false;
const callableModules = new Map<string, unknown>();

export function callableModule(name: string): Record<string, (...args: unknown[]) => unknown> {
  let module = callableModules.get(name);
  if (typeof module === 'function') {
    module = (module as () => unknown)();
    callableModules.set(name, module);
  }
  if (!module) {
    throw new Error(
      `Failed to call into JavaScript module ${name}: it has not been registered as callable`,
    );
  }
  return module as Record<string, (...args: unknown[]) => unknown>;
}

/**
 * A device event as the native side emits one (ReactContext.emitDeviceEvent):
 * RCTDeviceEventEmitter.emit, through callFunctionOnModule, in a task of its own.
 */
export function emitDeviceEvent(name: string, payload?: unknown): void {
  scheduleTask(Priority.Immediate, () => {
    const emitter = callableModule('RCTDeviceEventEmitter');
    emitter.emit.call(emitter, name, payload);
  });
}

export function setRuntimeReady(): void {
  runtimeReady = true;
}

export function installGlobals(): void {
  // JSRuntimeBindings.cpp
  define('nativeLoggingHook', (message: string, level: number) => {
    send({ t: 'log', level, text: String(message) });
  });
  define('nativePerformanceNow', () => clock.now);

  define('nativeRuntimeScheduler', nativeRuntimeScheduler);

  // ReactInstance.cpp, defineReactInstanceFlags and initializeRuntime
  define('RN$Bridgeless', true);
  // ReactNativeFeatureFlagsDefaults.kt: useAlwaysAvailableJSErrorHandling = false.
  define('RN$useAlwaysAvailableJSErrorHandling', false);
  define('RN$isRuntimeReady', () => runtimeReady);
  define('RN$hasHandledFatalException', () => fatalHandled);
  define('RN$notifyOfFatalException', () => {
    fatalHandled = true;
  });
  define('RN$inExceptionHandler', () => inHandler);
  define('RN$handleException', (error: unknown, isFatal: unknown, logToConsole?: unknown) => {
    // With the flag off, the native handler takes errors only until the bundle has run.
    if (runtimeReady) return false;
    inHandler = true;
    try {
      if (isFatal) reportFatal(error);
      send({
        t: 'error',
        fatal: false,
        logToConsole: Boolean(logToConsole),
        ...describeError(error),
      });
    } finally {
      inHandler = false;
    }
    return true;
  });
  define('RN$registerExceptionListener', (listener: unknown) => {
    if (typeof listener !== 'function') {
      throw new Error('registerExceptionListener: The first argument must be a function');
    }
  });
  define('RN$registerCallableModule', (name: unknown, factory: unknown) => {
    if (typeof name !== 'string') {
      throw new Error('The first argument to registerCallableModule must be a string');
    }
    if (typeof factory !== 'function') {
      throw new Error('The second argument to registerCallableModule must be a function');
    }
    callableModules.set(name, factory);
  });

  // TimerManager::attachGlobals
  for (const [name, value] of Object.entries(timerGlobals)) scope[name] = value;

  // The phone's clock.
  const RealDate = Date;
  const wallNow = () => Math.floor(clock.epoch + clock.now);
  function DeviceDate(this: unknown, ...args: unknown[]) {
    if (!new.target) return new RealDate(wallNow()).toString();
    return Reflect.construct(RealDate, args.length === 0 ? [wallNow()] : args, new.target);
  }
  DeviceDate.prototype = RealDate.prototype;
  Object.defineProperty(RealDate.prototype, 'constructor', { value: DeviceDate });
  DeviceDate.now = wallNow;
  DeviceDate.parse = RealDate.parse;
  DeviceDate.UTC = RealDate.UTC;
  scope.Date = DeviceDate;

  // JsErrorHandler's task error handler: an error no task caught is fatal.
  setTaskErrorHandler((error) => reportFatal(error));
}
