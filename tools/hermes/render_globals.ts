// React Native's modules name the global object `global`, as its start-up sets it.
declare const globalThis: Record<string, unknown>;
globalThis.global = globalThis;
globalThis.window = globalThis;
// No legacy native modules: the ones React Native asks for come from __turboModuleProxy.
globalThis.__fbBatchedBridgeConfig = { remoteModuleConfig: [] };
// The VM has no console; React Native's start-up wraps console.error.
declare function print(...values: unknown[]): void;
const log = (...values: unknown[]) => print(...values);
globalThis.console ??= { log, info: log, warn: log, error: log, debug: log, trace: log };
// As the Jest preset sets it: React Native's renderer module loads, though nothing here renders with it.
globalThis.nativeFabricUIManager = {};
