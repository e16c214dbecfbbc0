import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { exclusively } from './build_lock';

let dir: string;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'build-lock-'));
});

afterEach(() => {
  fs.rmSync(dir, { recursive: true, force: true });
});

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('exclusively', () => {
  it('runs one piece of work at a time, each to its end, and frees the lock after a failure', async () => {
    const lock = path.join(dir, 'lock');
    const events: string[] = [];
    const work = (name: string, fail = false) =>
      exclusively(
        lock,
        async () => {
          events.push(`${name} starts`);
          await pause(30);
          events.push(`${name} ends`);
          if (fail) throw new Error(`${name} failed`);
          return name;
        },
        { pollMs: 5 },
      );

    const results = await Promise.allSettled([work('a', true), work('b'), work('c')]);

    expect(results.map((r) => (r.status === 'fulfilled' ? r.value : String(r.reason)))).toEqual([
      'Error: a failed',
      'b',
      'c',
    ]);
    // Never two at once: every start is followed by its own end.
    for (let k = 0; k < events.length; k += 2)
      expect(events[k + 1]).toBe(events[k].replace('starts', 'ends'));
    expect(events).toHaveLength(6);
    expect(fs.existsSync(lock)).toBe(false);
  });

  it('takes over a lock left by a killed run, and waits for one that is not stale', async () => {
    const lock = path.join(dir, 'lock');
    fs.mkdirSync(lock);
    const old = new Date(Date.now() - 60_000);
    fs.utimesSync(lock, old, old);
    await expect(exclusively(lock, async () => 'ran', { staleMs: 30_000 })).resolves.toBe('ran');

    fs.mkdirSync(lock);
    let ran = false;
    const waiting = exclusively(
      lock,
      async () => {
        ran = true;
      },
      { pollMs: 5, staleMs: 30_000 },
    );
    await pause(50);
    expect(ran).toBe(false);
    fs.rmdirSync(lock);
    await waiting;
    expect(ran).toBe(true);
  });
});
