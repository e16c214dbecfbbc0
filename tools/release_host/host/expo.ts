/**
 * Expo's `global.expo`, as expo-modules-core's MainRuntimeInstaller.cpp
 * (android/src/main/cpp/installers) sets it up: the core object with the
 * EventEmitter, SharedObject, SharedRef and NativeModule classes
 * (common/cpp/EventEmitter.cpp, SharedObject.cpp, SharedRef.cpp,
 * NativeModule.cpp) and `expo.modules`, the host object that hands out each
 * Expo module by name (ExpoModulesHostObject.cpp).
 *
 * A native class's instances are loud (a name neither they nor their class
 * have is an error), and so is each module; `expo.modules` names the module
 * it lacks.
 */
import { device } from './device';
import { EventEmitter, NativeModule, SharedObject, SharedRef } from './expo_core';
import { expoFetchModule } from './fetch';
import { expoModules } from './expo_modules';
import { loud, missing } from './loud';

/**
 * Names `expo.modules` answers with undefined, as ExpoModulesHostObject.cpp
 * does for a module the app does not have; the bundle probes for them.
 */
export const absentExpoModules: readonly string[] = [
  'NativeModulesProxy',
  // Packages the app does not have (expo-modules-autolinking resolve --platform android).
  'ExpoUpdates',
  'ExpoGo',
  // expo-status-bar has no Android module of its own.
  'ExpoStatusBar',
];

/** A version 4 UUID's form; from a seed, always the same one for it. */
function uuid(seed?: string): string {
  let state = 0x9e3779b9;
  for (const char of seed ?? String(Math.random()))
    state = Math.imul(state ^ char.charCodeAt(0), 0x85ebca6b) >>> 0;
  const hex = Array.from({ length: 32 }, () => {
    state = Math.imul(state ^ (state >>> 15), 0x2c1b3c6d) >>> 0;
    return (state & 15).toString(16);
  });
  hex[12] = '4';
  hex[16] = ((parseInt(hex[16], 16) & 3) | 8).toString(16);
  const h = hex.join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

export function installExpo(): void {
  const modules = new Proxy({} as Record<string, unknown>, {
    get(_, key) {
      if (typeof key === 'symbol' || key === 'then' || key === '$$typeof') return undefined;
      if (absentExpoModules.includes(key)) return undefined;
      const module = device.options.withoutModules.includes(key)
        ? undefined
        : key === 'ExpoFetchModule'
          ? expoFetchModule()
          : expoModules[key]?.();
      if (module === undefined) throw missing(`Expo module ${key}`);
      return module;
    },
  });
  // The core module's members: android/.../kotlin/defaultmodules/CoreModule.kt.
  const version = '58.2.3';
  const [major, minor, patch] = version.split('.').map(Number);
  const expo = loud('expo', {
    modules,
    expoModulesCoreVersion: { version, major, minor, patch },
    cacheDir: 'file:///data/user/0/de.happenfix.app/cache/',
    documentsDir: 'file:///data/user/0/de.happenfix.app/files/',
    isRunningOnQuest: false,
    uuidv4: () => uuid(),
    uuidv5: (name: string, namespace: string) => uuid(`${namespace}:${name}`),
    getViewConfig: () => null,
    reloadAppAsync: () => Promise.resolve(),
    installOnUIRuntime: () => {
      throw new Error("Couldn't install Expo Modules on the worklets UI runtime");
    },
    EventEmitter,
    SharedObject,
    SharedRef,
    NativeModule,
  });
  Object.defineProperty(globalThis, 'expo', { value: expo, enumerable: false, configurable: true });
}
