/**
 * An npm script of this repository run the way a person runs it
 * (`npm run NAME -- ARGS`), to see what a signal to that npm process leaves
 * behind. It runs in a process group of its own, so that the test can end
 * whatever is left of it, however the test went.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import * as net from 'node:net';
import * as path from 'node:path';

const repoRoot = path.resolve(__dirname, '..');

export interface NpmScript {
  /** The npm process itself: what the person started. */
  npm: ChildProcess;
  /** What it printed so far, stdout and stderr together. */
  output(): string;
  /** Ends every process of the script's group that is still there. */
  end(): void;
}

/** Starts the script and resolves once its output holds `readyText`. */
export async function startNpmScript(
  name: string,
  args: string[],
  readyText: string,
  timeoutMs = 30_000,
): Promise<NpmScript> {
  const npm = spawn('npm', ['run', name, '--', ...args], {
    cwd: repoRoot,
    env: { ...process.env, npm_config_update_notifier: 'false' },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let output = '';
  const script: NpmScript = {
    npm,
    output: () => output,
    end: () => {
      try {
        process.kill(-npm.pid!, 'SIGKILL');
      } catch {
        // The whole group has ended already.
      }
    },
  };
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => {
      script.end();
      reject(new Error(`npm run ${name}: no "${readyText}" within ${timeoutMs} ms:\n${output}`));
    }, timeoutMs);
    const collect = (chunk: Buffer) => {
      output += chunk;
      if (output.includes(readyText)) {
        clearTimeout(timer);
        resolve();
      }
    };
    npm.stdout!.on('data', collect);
    npm.stderr!.on('data', collect);
    npm.once('exit', (code, signal) => {
      clearTimeout(timer);
      reject(
        new Error(`npm run ${name} ended (${signal ?? code}) before it was ready:\n${output}`),
      );
    });
  });
  npm.removeAllListeners('exit');
  return script;
}

/** A loopback port that nothing listened on a moment ago. */
export async function freePort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

function refused(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(false);
    });
    socket.once('error', (error: NodeJS.ErrnoException) => resolve(error.code === 'ECONNREFUSED'));
  });
}

/** Whether nothing listens on the loopback port any more within `withinMs`. */
export async function portFreedWithin(port: number, withinMs: number): Promise<boolean> {
  const deadline = Date.now() + withinMs;
  for (;;) {
    if (await refused(port)) return true;
    if (Date.now() > deadline) return false;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
