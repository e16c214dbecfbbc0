/**
 * Missing is loud: an object the native side hands the bundle (a module, a
 * binding, a constants table) answers every name it has and throws for every
 * name it has not, with the name, instead of giving undefined. The Node side
 * is told at once too, so that a lookup the bundle catches and papers over
 * still fails the run.
 *
 * A name may be written down as absent on purpose (`absent`): then it reads
 * as undefined, as it does on the phone, and the README lists it.
 */
import { send } from './channel';

export class HostMissing extends Error {
  override name = 'HostMissing';
}

/** Names every engine and library probes on any object; never a native member. */
const probes = new Set<string | symbol>([
  'then',
  'toJSON',
  '$$typeof',
  '@@iterator',
  'constructor',
]);

export function missing(what: string): HostMissing {
  const error = new HostMissing(`the release host has no ${what}`);
  send({ t: 'missing', what, stack: error.stack ?? '' });
  return error;
}

/** `target` with every other name an error naming `owner.name`. */
export function loud<T extends object>(
  owner: string,
  target: T,
  absent: readonly string[] = [],
): T {
  const quiet = new Set<string | symbol>(absent);
  return new Proxy(target, {
    get(object, key, receiver) {
      if (key in object) return Reflect.get(object, key, receiver);
      if (typeof key === 'symbol' || probes.has(key) || quiet.has(key)) return undefined;
      throw missing(`${owner}.${key}`);
    },
  });
}
