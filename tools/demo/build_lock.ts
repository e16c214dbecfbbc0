/**
 * One build of a web app at a time, across processes: the browser test files
 * run in processes of their own, and each builds the app before its tests. Two
 * builds swapping the same dist folder pull it from under each other.
 *
 * A directory made with mkdir is the lock (mkdir fails when it exists, on every
 * file system); no package of the tree offers one for this alone.
 */
import * as fs from 'node:fs';

export interface LockOptions {
  /** How often a waiting process looks again. */
  pollMs?: number;
  /** A lock older than this is left from a run that was killed, and is taken over. */
  staleMs?: number;
}

export async function exclusively<T>(
  lock: string,
  work: () => Promise<T>,
  { pollMs = 200, staleMs = 10 * 60_000 }: LockOptions = {},
): Promise<T> {
  for (;;) {
    try {
      fs.mkdirSync(lock);
      break;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
    let age = 0;
    try {
      age = Date.now() - fs.statSync(lock).mtimeMs;
    } catch {
      continue; // released just now
    }
    if (age > staleMs) {
      fs.rmSync(lock, { recursive: true, force: true });
      continue;
    }
    await new Promise((resolve) => setTimeout(resolve, pollMs));
  }
  try {
    return await work();
  } finally {
    fs.rmSync(lock, { recursive: true, force: true });
  }
}
