/**
 * Talks to the layout process (server.ts) from a test: one child for the
 * caller's lifetime, requests answered in order.
 */
import { type ChildProcessWithoutNullStreams, spawn } from 'node:child_process';
import * as path from 'node:path';
import * as readline from 'node:readline';

import type { HostNode, LayoutResponse, TreeLayout, Window } from './host_tree';

/**
 * The child runs from here so that Node finds tsx, which `--import` resolves from the working
 * directory.
 */
const repoRoot = path.resolve(__dirname, '../..');

export interface LayoutProcess {
  layOut(tree: HostNode, window: Window): Promise<TreeLayout>;
  close(): Promise<void>;
}

export function startLayoutProcess(): LayoutProcess {
  const child: ChildProcessWithoutNullStreams = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, 'server.ts')],
    { cwd: repoRoot, stdio: ['pipe', 'pipe', 'pipe'] },
  );
  // Read all along, since a full pipe would block the child, and quoted when it exits.
  let stderr = '';
  child.stderr.on('data', (chunk: Buffer) => {
    stderr += chunk.toString();
  });
  // Requests not yet answered, by seq; an entry leaves on its answer or at the child's exit.
  const waiting = new Map<
    number,
    { resolve(layout: TreeLayout): void; reject(error: Error): void }
  >();
  let seq = 0;
  let exited: Error | null = null;
  readline.createInterface({ input: child.stdout }).on('line', (line) => {
    const response = JSON.parse(line) as LayoutResponse;
    const pending = waiting.get(response.seq);
    waiting.delete(response.seq);
    if (!pending) return;
    if ('error' in response) pending.reject(new Error(`layout failed: ${response.error}`));
    else pending.resolve(response.layout);
  });
  // A child killed by SIGTERM has a null code, so the signal is shown first. Requests still
  // waiting would otherwise never settle.
  child.on('exit', (code, signal) => {
    exited = new Error(`layout process ended (${signal ?? code}): ${stderr}`);
    for (const pending of waiting.values()) pending.reject(exited);
    waiting.clear();
  });
  return {
    layOut(tree, window) {
      // The exit handler has already run, so nothing would reject a new entry.
      if (exited) return Promise.reject(exited);
      seq += 1;
      const request = { seq, tree, window };
      return new Promise((resolve, reject) => {
        waiting.set(seq, { resolve, reject });
        // JSON escapes line breaks inside strings, so a request stays on one line.
        child.stdin.write(`${JSON.stringify(request)}\n`);
      });
    },
    close() {
      if (exited) return Promise.resolve();
      return new Promise((resolve) => {
        // Added after the exit handler above, so waiting requests are rejected before this
        // resolves.
        child.once('exit', () => resolve());
        child.stdin.end();
      });
    },
  };
}
