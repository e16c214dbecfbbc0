/**
 * One build of a web app at a time, across processes: the browser test files
 * run in processes of their own, and each builds the app before its tests. Two
 * builds swapping the same dist folder pull it from under each other.
 *
 * The lock is a folder holding one owner file, named with its owner's process
 * id and a token of its own. It is made beside the lock's path, owner file and
 * all, and renamed into place: a rename onto a folder that is there (and not
 * empty) fails, so exactly one process gets it, and no one ever sees a lock
 * without its owner. A lock whose owner has gone (killed, or stopped by a
 * signal it could not catch) is taken over at once by renaming that owner's
 * file to one's own: a file can be renamed away only once, so of several
 * processes that found the same dead owner one wins, and a lock that another
 * process made in the meantime has another file name and is left alone.
 *
 * Written here rather than taken from proper-lockfile: that package tells a
 * stale lock by its age alone (a killed run blocks the next one until the
 * lock is old enough), does not say who holds it, and takes a stale lock over
 * by a remove and a make that two processes can both get through.
 */
import { randomUUID } from 'node:crypto';
import * as fs from 'node:fs';
import * as path from 'node:path';

import { undoOnStop } from './stop_signals';

/** Who holds a lock, as its owner file says. */
export interface LockOwner {
  pid: number;
  /** Tells two holders with the same process id apart (one process, several locks; a reused id). */
  token: string;
  /** What the owner runs, for a person who waits for it. */
  command: string;
  /** When it took the lock (ISO time). */
  since: string;
}

export interface LockOptions {
  /** How often a waiting process looks again. */
  pollMs?: number;
  /** Told, once for each holder, whom a waiting process waits for. */
  onWait?: (owner: LockOwner) => void;
}

const ownerFileName = ({ pid, token }: Pick<LockOwner, 'pid' | 'token'>) =>
  `owner-${pid}-${token}.json`;
const ownerFilePattern = /^owner-(\d+)-([\w-]+)\.json$/;

/**
 * The tokens of the locks this process holds now. Kept on the global object
 * rather than in this module: a second copy of the module in the process (a
 * module registry of its own, as jest.isolateModules makes, or a second
 * loader) finds a lock of its own process id, and must see the first copy's
 * lock as held, not as one a run with a reused id left behind.
 */
const heldKey = Symbol.for('happenfix.buildLock.held');
const held: Set<string> = ((globalThis as { [heldKey]?: Set<string> })[heldKey] ??= new Set());

/** Whether a process of this id exists (one of another user's counts); a zombie does not. */
export function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
  try {
    // Its parent gone, a zombie may wait long to be reaped where nothing reaps it.
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat[stat.lastIndexOf(')') + 2] !== 'Z';
  } catch {
    return true;
  }
}

/** What this process runs: its script, and the npm script that started it. */
function ownCommand(): string {
  const script = process.argv
    .slice(1)
    .map((arg) => (path.isAbsolute(arg) ? path.relative(process.cwd(), arg) : arg))
    .join(' ');
  const event = process.env.npm_lifecycle_event;
  return process.env.npm_command === 'run-script' && event ? `npm run ${event}: ${script}` : script;
}

/**
 * The lock's owner; 'free' when there is no lock; 'none' for a lock folder
 * without an owner file, as older versions of this module left them.
 */
export function readLock(lock: string): LockOwner | 'free' | 'none' {
  for (;;) {
    let names: string[];
    let read: string;
    try {
      read = folderIdentity(lock);
      names = fs.readdirSync(lock);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return 'free';
      throw error;
    }
    const name = names.find((n) => ownerFilePattern.test(n));
    if (name === undefined) {
      // A release renames the lock away and empties it: a look that opened
      // the folder just before reads it empty. Only a folder that is still
      // the lock is one without an owner.
      if (!sameFolder(lock, read)) continue;
      return 'none';
    }
    const [, pid, token] = ownerFilePattern.exec(name)!;
    try {
      const { command = '', since = '' } = JSON.parse(
        fs.readFileSync(path.join(lock, name), 'utf8'),
      ) as Partial<LockOwner>;
      return { pid: Number(pid), token, command, since };
    } catch {
      // Taken over or released between the two looks: look again.
    }
  }
}

/**
 * Which folder a path names now. The inode number alone would not do: a folder
 * made just after another was removed may get the same one, so its birth time
 * (in nanoseconds) goes with it.
 */
function folderIdentity(folder: string): string {
  const { ino, birthtimeNs } = fs.statSync(folder, { bigint: true });
  return `${ino}@${birthtimeNs}`;
}

/** Whether `lock` is still the folder that `read` identified. */
function sameFolder(lock: string, read: string): boolean {
  try {
    return folderIdentity(lock) === read;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return false;
    throw error;
  }
}

/** Whether the owner can no longer release its lock. */
function isGone(owner: LockOwner): boolean {
  if (owner.pid === process.pid) return !held.has(owner.token);
  return !isRunning(owner.pid);
}

/** Makes the lock with this owner in it, or returns false when there is one. */
function tryToTake(lock: string, owner: LockOwner): boolean {
  const draft = `${lock}.new-${owner.pid}-${owner.token}`;
  fs.mkdirSync(draft, { recursive: true });
  fs.writeFileSync(path.join(draft, ownerFileName(owner)), JSON.stringify(owner));
  try {
    // Onto an empty folder (an older version's lock) the rename succeeds, and
    // takes that lock over in the same step.
    fs.renameSync(draft, lock);
    return true;
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code !== 'ENOTEMPTY' && code !== 'EEXIST') throw error;
    fs.rmSync(draft, { recursive: true, force: true });
    return false;
  }
}

/**
 * Makes `owner` the holder of the lock if `judged`, found gone, still holds
 * it; false when another process was first.
 */
export function takeOver(lock: string, judged: LockOwner, owner: LockOwner): boolean {
  const mine = path.join(lock, ownerFileName(owner));
  try {
    fs.renameSync(path.join(lock, ownerFileName(judged)), mine);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return false;
    throw error;
  }
  // The file still says who held it before; replaced whole, so no one reads half of it.
  const draft = path.join(lock, `draft-${owner.token}`);
  fs.writeFileSync(draft, JSON.stringify(owner));
  fs.renameSync(draft, mine);
  return true;
}

/** Removes the lock if it is still this holder's. */
function release(lock: string, token: string): void {
  held.delete(token);
  const owner = readLock(lock);
  if (typeof owner !== 'object' || owner.token !== token) return;
  // Renamed away first, so that no one sees the lock half removed.
  const gone = `${lock}.stale-${process.pid}-${token}`;
  fs.renameSync(lock, gone);
  fs.rmSync(gone, { recursive: true, force: true });
}

/**
 * Removes the folders beside `prefix` named `<prefix><pid>` or
 * `<prefix><pid>-…` whose process has gone: what runs that were killed left.
 */
export function removeLeftovers(prefix: string): void {
  const dir = path.dirname(prefix);
  const start = path.basename(prefix);
  let names: string[];
  try {
    names = fs.readdirSync(dir);
  } catch {
    return;
  }
  for (const name of names) {
    if (!name.startsWith(start)) continue;
    const match = /^(\d+)(-|$)/.exec(name.slice(start.length));
    const pid = match && Number(match[1]);
    if (pid && pid !== process.pid && !isRunning(pid)) {
      fs.rmSync(path.join(dir, name), { recursive: true, force: true });
    }
  }
}

/**
 * Runs `work` while holding `lock`, after the work of every other holder.
 * A SIGINT, SIGTERM or SIGHUP during the work releases the lock.
 */
export async function exclusively<T>(
  lock: string,
  work: () => Promise<T>,
  { pollMs = 200, onWait }: LockOptions = {},
): Promise<T> {
  const me: LockOwner = {
    pid: process.pid,
    token: randomUUID(),
    command: ownCommand(),
    since: '',
  };
  let told: string | undefined;
  for (;;) {
    me.since = new Date().toISOString();
    if (tryToTake(lock, me)) break;
    const owner = readLock(lock);
    if (owner === 'free') continue; // released just now
    if (owner === 'none') {
      throw new Error(`${lock} holds files but no owner; remove it if no build is running`);
    }
    if (isGone(owner)) {
      if (takeOver(lock, owner, me)) break;
      continue;
    }
    if (owner.token !== told) {
      told = owner.token;
      onWait?.(owner);
    }
    await new Promise((resolve) => setTimeout(resolve, pollMs));
  }
  held.add(me.token);
  removeLeftovers(`${lock}.new-`);
  removeLeftovers(`${lock}.stale-`);
  const stopUndo = undoOnStop(() => release(lock, me.token));
  try {
    return await work();
  } finally {
    stopUndo();
    release(lock, me.token);
  }
}
