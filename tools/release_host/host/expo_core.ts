/**
 * Expo's core classes, as expo-modules-core's common/cpp defines them
 * (EventEmitter.cpp, SharedObject.cpp, SharedRef.cpp, NativeModule.cpp).
 */
import { send } from './channel';
import { missing } from './loud';

type Listener = (...args: unknown[]) => unknown;
const listenersOf = new WeakMap<object, Map<string, Listener[]>>();

function callObserving(emitter: object, name: string, eventName: string) {
  const fn = (emitter as Record<string, unknown>)[name];
  if (typeof fn === 'function') fn.call(emitter, eventName);
}

/** EventEmitter.cpp: listeners kept per object; the first and last one of a name tell the object. */
export class EventEmitter {
  constructor(first?: unknown) {
    if (first instanceof (this.constructor as typeof EventEmitter)) return first as EventEmitter;
  }
  addListener(eventName: string, listener: Listener) {
    let byName = listenersOf.get(this);
    if (!byName) listenersOf.set(this, (byName = new Map()));
    const list = byName.get(eventName) ?? [];
    list.push(listener);
    byName.set(eventName, list);
    if (list.length === 1) {
      callObserving(this, '__expo_onStartListeningToEvent', eventName);
      callObserving(this, 'startObserving', eventName);
    }
    let emitter: EventEmitter | null = this;
    return {
      remove: () => {
        emitter?.removeListener(eventName, listener);
        emitter = null;
      },
    };
  }
  removeListener(eventName: string, listener: Listener) {
    const list = listenersOf.get(this)?.get(eventName);
    if (!list || list.length === 0) return;
    const kept = list.filter((item) => item !== listener);
    listenersOf.get(this)!.set(eventName, kept);
    if (kept.length === 0) {
      callObserving(this, '__expo_onStopListeningToEvent', eventName);
      callObserving(this, 'stopObserving', eventName);
    }
  }
  removeAllListeners(eventName: string) {
    const list = listenersOf.get(this)?.get(eventName);
    if (!list || list.length === 0) return;
    listenersOf.get(this)!.set(eventName, []);
    callObserving(this, '__expo_onStopListeningToEvent', eventName);
    callObserving(this, 'stopObserving', eventName);
  }
  emit(eventName: string, ...args: unknown[]) {
    const list = listenersOf.get(this)?.get(eventName);
    if (!list) return;
    for (const listener of list.slice()) {
      try {
        listener.apply(this, args);
      } catch (error) {
        // EventEmitter.cpp hands a listener's error to React Native's handler, not fatal.
        send({
          t: 'error',
          fatal: false,
          name: (error as Error).name,
          message: String(error),
          stack: (error as Error).stack ?? '',
        });
      }
    }
  }
  listenerCount(eventName: string) {
    return listenersOf.get(this)?.get(eventName)?.length ?? 0;
  }
  removeSubscription(subscription: { remove(): void }) {
    subscription.remove();
  }
}

let lastObjectId = 0;

/** SharedObject.cpp: a JS object bound to a native one, released when JS lets go of it. */
export class SharedObject extends EventEmitter {
  __expo_shared_object_id__ = (lastObjectId += 1);
  release() {}
}

export class SharedRef extends SharedObject {
  nativeRefType = 'unknown';
}

export class NativeModule extends EventEmitter {}

// Behind every native class's prototypes: a name neither an instance nor its
// classes have is an error naming the class. EventEmitter.cpp itself looks the
// observing hooks up, so their absence is no fault.
const observingHooks = new Set([
  '__expo_onStartListeningToEvent',
  'startObserving',
  '__expo_onStopListeningToEvent',
  'stopObserving',
]);
const base = Object.create(Object.prototype) as object;
Object.setPrototypeOf(
  EventEmitter.prototype,
  new Proxy(base, {
    get(object, key, receiver) {
      if (key in object) return Reflect.get(object, key, receiver);
      if (
        typeof key === 'symbol' ||
        key === 'then' ||
        key === 'toJSON' ||
        observingHooks.has(key)
      ) {
        return undefined;
      }
      const owner =
        (receiver as { constructor?: { name?: string } })?.constructor?.name ?? 'object';
      throw missing(`${owner}.${key}`);
    },
  }),
);
