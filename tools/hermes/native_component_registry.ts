/**
 * React Native's NativeComponentRegistry as the Jest preset stubs it: every
 * native component is a host element of its name (see ./react_native_hosts).
 */
import { nativeComponent } from './react_native_hosts';

export const get = nativeComponent;
export const getWithFallback_DEPRECATED = nativeComponent;
export function setRuntimeConfigProvider(): void {}
