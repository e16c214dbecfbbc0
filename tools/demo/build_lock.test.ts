/*
 * Tests the build lock against a real file system and real processes. Each test gets a fresh temp
 * folder with the lock's path in it, and the helpers put locks there by hand, as a dead, a live or
 * an unknown owner would leave them. The groups go from the whole cycle of waiting, working and
 * releasing, through two module copies in one process, to the single steps of taking over, reading
 * and telling whether a process runs. Several tests end by listing the folder or reading the lock,
 * because a forgotten draft or lock would disturb later runs.
 */
import { type ChildProcess, execFile, spawn, spawnSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { promisify } from 'node:util';

import { exclusively, isRunning, type LockOwner, readLock, takeOver } from './build_lock';

const run = promisify(execFile);
const root = path.resolve(__dirname, '../..');

let dir: string;
/**
 * Only a path: the lock folder does not exist until a test or the code under test makes it.
 */
let lock: string;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'build-lock-'));
  lock = path.join(dir, 'lock');
});

afterEach(() => {
  fs.rmSync(dir, { recursive: true, force: true });
});

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The id of a process that has ended. */
const endedPid = () => spawnSync(process.execPath, ['-e', '']).pid;

/**
 * The default token is one this process never registered as held, so even with its own process id
 * such an owner counts as gone.
 */
function ownerOf(pid: number, token = 'left-behind'): LockOwner {
  return { pid, token, command: 'npm run demo', since: new Date().toISOString() };
}

/** A lock as a run of this module leaves it; without an owner as older versions left one. */
function leaveLock(owner: LockOwner | undefined) {
  fs.mkdirSync(lock);
  if (owner) {
    // The name has to fit the pattern that readLock looks for, since the process id and token are
    // read from the name and not from the JSON.
    const file = path.join(lock, `owner-${owner.pid}-${owner.token}.json`);
    fs.writeFileSync(file, JSON.stringify(owner));
  }
}

/** A process that runs until it is killed. */
function idleProcess(): ChildProcess & { pid: number } {
  // The caller has to kill it, as the interval never ends by itself.
  return spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)'], {
    stdio: 'ignore',
  }) as ChildProcess & { pid: number };
}

describe('exclusively', () => {
  it('runs one piece of work at a time, each to its end, and frees the lock after a failure', async () => {
    const events: string[] = [];
    const work = (name: string, fail = false) =>
      exclusively(
        lock,
        async () => {
          events.push(`${name} starts`);
          // Leaves a gap between start and end in which another piece of work could slip in if the
          // lock did not hold.
          await pause(30);
          events.push(`${name} ends`);
          if (fail) throw new Error(`${name} failed`);
          return name;
        },
        { pollMs: 5 },
      );

    // The first piece rejects on purpose, and Promise.all would stop waiting there. The results
    // keep the order of this list, whichever piece ran first.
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
    // Neither the lock nor a draft or stale folder may remain, not even after the failed work.
    expect(fs.readdirSync(dir)).toEqual([]);
  });

  // A poll far longer than the test's timeout: waiting even once fails it.
  it.each([
    ['a process that has ended', () => ownerOf(endedPid())],
    ['an earlier process with this one’s id', () => ownerOf(process.pid)],
    ['an older version, without an owner', () => undefined],
  ])('takes over at once a lock left by %s', async (_, owner) => {
    leaveLock(owner());
    // A draft as a run killed before its rename would leave it. The process id in its name belongs
    // to an ended process, so the new holder clears it away.
    fs.mkdirSync(`${lock}.new-${endedPid()}-draft`);
    const onWait = jest.fn();
    await expect(
      exclusively(lock, async () => 'ran', { pollMs: 10 * 60_000, onWait }),
    ).resolves.toBe('ran');
    expect(onWait).not.toHaveBeenCalled();
    expect(fs.readdirSync(dir)).toEqual([]);
  });

  it('tells whom it waits for, and goes on as soon as that process is gone', async () => {
    const holder = idleProcess();
    try {
      leaveLock(ownerOf(holder.pid));
      const onWait = jest.fn();
      let ran = false;
      const waiting = exclusively(
        lock,
        async () => {
          ran = true;
        },
        { pollMs: 5, onWait },
      );
      await pause(100);
      expect(ran).toBe(false);
      // In 100 ms with a poll of 5 ms the waiting side looks many times, yet it reports a holder
      // once. The time is matched loosely because ownerOf stamps a new one on each call.
      expect(onWait.mock.calls).toEqual([[{ ...ownerOf(holder.pid), since: expect.any(String) }]]);
      holder.kill('SIGKILL');
      await waiting;
      expect(ran).toBe(true);
    } finally {
      // Needed when an expectation above fails before the first kill; for a process that has
      // already ended it does nothing.
      holder.kill('SIGKILL');
    }
  });
});

describe('two copies of this module in one process', () => {
  // What a module registry of its own (jest.isolateModules, a second loader)
  // gives: the same process id, another copy of the module's state.
  it('lets the second wait for the first, rather than judge its lock gone', async () => {
    let other: typeof import('./build_lock') | undefined;
    jest.isolateModules(() => {
      other = jest.requireActual('./build_lock');
    });
    // Makes sure the second copy is a separate one; with the same module twice the test would
    // prove nothing.
    expect(other!.exclusively).not.toBe(exclusively);

    const order: string[] = [];
    let finishFirst = () => {};
    const first = exclusively(lock, async () => {
      order.push('first starts');
      // Hands the promise's resolve function out, so the test decides when the first piece of work
      // ends.
      await new Promise<void>((resolve) => (finishFirst = resolve));
      order.push('first ends');
    });
    await pause(50);
    const waitedFor: number[] = [];
    const second = other!.exclusively(lock, async () => void order.push('second'), {
      pollMs: 10,
      onWait: (owner) => waitedFor.push(owner.pid),
    });
    // Time for about ten polls. If the copies did not share their held tokens, the second would
    // find its own process id with an unknown token, judge the owner gone and run before "first
    // ends".
    await pause(100);
    finishFirst();
    await Promise.all([first, second]);
    expect(order).toEqual(['first starts', 'first ends', 'second']);
    expect(waitedFor).toEqual([process.pid]);
  });
});

describe('taking over a lock whose owner is gone', () => {
  it('lets only the first of two that found the same dead owner take it', async () => {
    leaveLock(ownerOf(endedPid()));
    // The cast is sound because leaveLock has just written an owner, so readLock returns neither
    // of its two strings.
    const judged = readLock(lock) as LockOwner;
    const [first, second] = ['first', 'second'].map((token) => ownerOf(process.pid, token));
    // Renames the dead owner's file to the new owner's name. The second call below then finds no
    // file under the old name and returns false.
    expect(takeOver(lock, judged, first)).toBe(true);
    // The second one looked at the dead owner before the first took the lock.
    expect(takeOver(lock, judged, second)).toBe(false);
    expect(readLock(lock)).toEqual(first);
  });

  it('gives it to one process at a time when several go for it at once', async () => {
    leaveLock(ownerOf(endedPid()));
    const log = path.join(dir, 'log');
    // One moment, 1.5 seconds ahead, handed to all six processes.
    const startAt = String(Date.now() + 1500);
    const contender = path.join(root, 'test/fixtures/build_lock/contender.ts');
    await Promise.all(
      Array.from({ length: 6 }, () =>
        run(process.execPath, ['--import', 'tsx', contender, lock, log, startAt], { cwd: root }),
      ),
    );
    const lines = fs.readFileSync(log, 'utf8').trim().split('\n');
    // Six processes with two lines each; the loop below then checks that they come in matching
    // pairs, with no other process between them.
    expect(lines).toHaveLength(12);
    for (let k = 0; k < lines.length; k += 2) {
      expect(lines[k + 1]).toBe(lines[k].replace('in', 'out'));
    }
    expect(readLock(lock)).toBe('free');
  });
});

describe('readLock', () => {
  // A look that opens the lock folder just as its holder releases it (renames it
  // away and empties it) reads it empty: seen on a busy machine as a lock "without
  // an owner", which ended the six-process test above.
  const next = ownerOf(process.pid, 'next');
  // Each row gives what happens during the look and what readLock must then answer. In the first
  // two the folder is gone or another one by the time it is compared, so readLock starts again; in
  // the last it is still the same folder, so its emptiness is real.
  it.each([
    ['released while read', () => fs.rmSync(lock, { recursive: true }), 'free'],
    [
      'released and taken again while read',
      () => {
        fs.rmSync(lock, { recursive: true });
        leaveLock(next);
      },
      next,
    ],
    ['still the lock, and empty', () => fs.rmSync(path.join(lock, 'owner-1-gone.json')), 'none'],
  ] as const)('tells a folder %s', (_, meanwhile, expected) => {
    leaveLock(ownerOf(1, 'gone'));
    // Replaces only the first listing: it changes the folder and then reports it empty. A second
    // look by readLock gets the real function and sees the true state.
    const spy = jest.spyOn(fs, 'readdirSync').mockImplementationOnce(() => {
      meanwhile();
      return [];
    });
    try {
      expect(readLock(lock)).toEqual(expected);
    } finally {
      // Restored even after a failure, or the cleanup and later tests would run with the spy in
      // place.
      spy.mockRestore();
    }
  });
});

describe('isRunning', () => {
  it('tells a running process from one that has ended', () => {
    expect(isRunning(process.pid)).toBe(true);
    // spawnSync returns only after the child has ended, so its id no longer belongs to that
    // process.
    expect(isRunning(endedPid())).toBe(false);
  });
});
