/**
 * Talks to the layout process (server.ts) from a test: one child for the
 * caller's lifetime, requests answered in order.
 */
import { type ChildProcessWithoutNullStreams, spawn } from 'node:child_process';
import * as path from 'node:path';
import * as readline from 'node:readline';

import type { HostNode, LayoutResponse, TreeLayout, Window } from './host_tree';
import type { BreakInput, BrokenLine } from './line_breaker';
import type { WordBreak } from './word_breaker';

const repoRoot = path.resolve(__dirname, '../..');

/**
 * `ask` casts to one of these by the caller's type argument; nothing checks at run time that the
 * answer's kind fits the request.
 */
type Answer = TreeLayout | BrokenLine[] | WordBreak[];

export interface LayoutProcess {
  layOut(tree: HostNode, window: Window): Promise<TreeLayout>;
  /** A text broken into lines with the process's ICU boundaries, its advances given. */
  breakLines(input: Omit<BreakInput, 'boundaries'>): Promise<BrokenLine[]>;
  /** Where a line may end in a paragraph: ICU's boundaries as Minikin keeps them. */
  wordBreaks(text: string): Promise<WordBreak[]>;
  close(): Promise<void>;
}

export function startLayoutProcess(): LayoutProcess {
  // Node resolves the bare name `tsx` from the working directory, so `cwd` has to be the repo root
  // wherever the tests start.
  const child: ChildProcessWithoutNullStreams = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, 'server.ts')],
    { cwd: repoRoot, stdio: ['pipe', 'pipe', 'pipe'] },
  );
  // Reading stderr also keeps its pipe from filling up, which would block the child.
  let stderr = '';
  child.stderr.on('data', (chunk: Buffer) => {
    stderr += chunk.toString();
  });
  const waiting = new Map<number, { resolve(answer: Answer): void; reject(error: Error): void }>();
  let seq = 0;
  // Set once, on exit. A request registered after that would never settle, so `ask` rejects with
  // it at once.
  let exited: Error | null = null;
  readline.createInterface({ input: child.stdout }).on('line', (line) => {
    const response = JSON.parse(line) as LayoutResponse;
    const pending = waiting.get(response.seq);
    waiting.delete(response.seq);
    if (!pending) return;
    // The key present tells the kind of answer; a response with none of the three tested keys
    // counts as a layout.
    if ('error' in response) pending.reject(new Error(`layout failed: ${response.error}`));
    else
      pending.resolve(
        'lines' in response
          ? response.lines
          : 'breaks' in response
            ? response.breaks
            : response.layout,
      );
  });
  child.on('exit', (code, signal) => {
    // `signal` is null after an ordinary exit, so code 1 shows as "1" and a kill as "SIGKILL".
    exited = new Error(`layout process ended (${signal ?? code}): ${stderr}`);
    for (const pending of waiting.values()) pending.reject(exited);
    waiting.clear();
  });
  const ask = <T extends Answer>(request: object): Promise<T> => {
    if (exited) return Promise.reject(exited);
    seq += 1;
    // JSON escapes line breaks inside texts, so each request stays on one line.
    const line = JSON.stringify({ seq, ...request });
    return new Promise((resolve, reject) => {
      // The executor runs synchronously, so `seq` still equals the number in `line`.
      waiting.set(seq, { resolve: resolve as (answer: Answer) => void, reject });
      child.stdin.write(`${line}\n`);
    });
  };
  return {
    layOut: (tree, window) => ask<TreeLayout>({ tree, window }),
    breakLines: (lines) => ask<BrokenLine[]>({ lines }),
    wordBreaks: (text) => ask<WordBreak[]>({ wordBreaks: text }),
    close() {
      if (exited) return Promise.resolve();
      return new Promise((resolve) => {
        // Resolves whatever the exit code; the exit handler above, registered first, has by then
        // rejected requests still waiting.
        child.once('exit', () => resolve());
        child.stdin.end();
      });
    },
  };
}
