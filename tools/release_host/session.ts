/**
 * One run of the release bundle in the Hermes V1 VM, driven from Node: the
 * VM prints a JSON line per message (host/channel.ts) and, where it needs an
 * answer, waits on a FIFO that this side writes. Every commit comes here to
 * be laid out by tools/android_layout (its layout process), every request to
 * the network (network.ts); the driver's calls move the virtual clock and
 * put in taps and scrolls.
 *
 * Anything that goes wrong inside is kept and ends the session's promises
 * with it: an exception the bundle did not catch (its stack mapped through
 * the source map, stack.ts), a module or member the host lacks, a
 * console.error or console.warn the case did not allow.
 */
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import * as fs from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import * as readline from 'node:readline';

import { type LayoutProcess, startLayoutProcess } from '../android_layout/client';
import { nodeName, type HostNode, type TreeLayout, type Window } from '../android_layout/host_tree';
import { findHermesV1 } from '../hermes/vm';
import type { Manifest } from './build';
import type { Command } from './host/channel';
import { defaultDevice, type DeviceOptions } from './host/device';
import { type Network, type NetworkRequest, sampleOperator, timelineOf } from './network';
import { type FabricNode, toHostTree } from './shadow_tree';
import { mapStack } from './stack';

export interface Screen {
  /** The committed tree as a host tree, and its layout. */
  tree: HostNode;
  layout: TreeLayout;
  fabric: FabricNode;
  window: Window;
  commit: number;
  now: number;
}

export interface SessionOptions {
  build: Manifest;
  device?: Partial<DeviceOptions>;
  network?: Network;
  /** A layout process to share between sessions; else the session starts its own. */
  layoutProcess?: LayoutProcess;
  /** Console lines at warn or error level that are part of the case, not faults. */
  allowConsole?: RegExp[];
  /** More options for the VM (the benchmark's sampling profiler). */
  vmArgs?: string[];
}

export interface Mark {
  name: string;
  /** Virtual ms. */
  now: number;
  /** Node's clock when the line came, ms. */
  at: number;
  commit?: number;
}

interface Idle {
  now: number;
  next: number | null;
}

function contains(node: HostNode, id: number): boolean {
  return (
    node.id === id ||
    node.children.some((child) => typeof child !== 'string' && contains(child, id))
  );
}

export class ReleaseFailure extends Error {
  override name = 'ReleaseFailure';
}

const levelNames = ['log', 'info', 'warn', 'error'];

export class Session {
  /** Each commit's screen, the newest last. */
  readonly screens: Screen[] = [];
  readonly marks: Mark[] = [];
  readonly requests: NetworkRequest[] = [];
  readonly console: { level: string; text: string }[] = [];
  /** Node-side ms spent answering layout requests, and in all. */
  layoutMs = 0;
  private problem: Error | null = null;
  private pendingConsole: ReleaseFailure | null = null;
  private told = false;
  private idle: Idle | null = null;
  private idleWaiters: ((idle: Idle) => void)[] = [];
  private failWaiters: ((error: Error) => void)[] = [];
  private bodies = new Map<number, Uint8Array>();
  private exited = false;
  private stderr = '';
  private lastMessages: string[] = [];

  private constructor(
    private readonly child: ChildProcess,
    private readonly fifo: string,
    private readonly dir: string,
    private readonly options: SessionOptions,
    private readonly device: DeviceOptions,
    private readonly layoutProcess: LayoutProcess,
    private readonly ownsLayout: boolean,
  ) {}

  static async start(options: SessionOptions): Promise<Session> {
    const engine = findHermesV1();
    if (!engine) throw new ReleaseFailure('no Hermes V1 VM here (HERMES_V1)');
    const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'release-host-'));
    const fifo = path.join(dir, 'answer');
    execFileSync('mkfifo', [fifo]);
    const child = spawn(
      engine.binary,
      [
        '-b',
        '-Xhermes-internal-test-methods',
        ...(options.vmArgs ?? []),
        options.build.release.hbc,
        '--',
        fifo,
      ],
      { env: { ...process.env, TZ: 'Europe/Berlin' }, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    const device: DeviceOptions = { ...defaultDevice, ...options.device };
    const layoutProcess = options.layoutProcess ?? startLayoutProcess();
    const session = new Session(
      child,
      fifo,
      dir,
      options,
      device,
      layoutProcess,
      !options.layoutProcess,
    );
    session.listen();
    try {
      await session.nextIdle();
    } catch (error) {
      await session.close().catch(() => {});
      throw error;
    }
    return session;
  }

  private listen() {
    this.child.stderr!.on('data', (chunk: Buffer) => {
      this.stderr += chunk.toString();
    });
    // Messages are handled one at a time, in order: an answer may take a while (a layout).
    let chain = Promise.resolve();
    readline.createInterface({ input: this.child.stdout! }).on('line', (line) => {
      const at = performance.now();
      chain = chain.then(() => this.handle(line, at)).catch((error: Error) => this.fail(error));
    });
    this.child.on('exit', (code, signal) => {
      this.exited = true;
      chain = chain.then(() => {
        this.flushConsole();
        if (this.problem) return;
        const stack = this.stderr.trim();
        if (stack) {
          this.fail(
            new ReleaseFailure(
              `the VM ended (${signal ?? code}):\n${mapStack(stack, this.options.build)}`,
            ),
          );
        } else if (code !== 0) this.fail(new ReleaseFailure(`the VM ended (${signal ?? code})`));
        else this.fail(new ReleaseFailure('the VM ended'));
      });
    });
  }

  private answer(data: unknown) {
    const bytes = data instanceof Uint8Array ? data : JSON.stringify(data);
    return fs.writeFile(this.fifo, bytes);
  }

  private async handle(line: string, at: number) {
    let message: { t: string } & Record<string, unknown>;
    try {
      message = JSON.parse(line);
    } catch {
      this.console.push({ level: 'print', text: line });
      return;
    }
    this.lastMessages = [...this.lastMessages.slice(-20), line.slice(0, 300)];
    switch (message.t) {
      case 'hello':
        return this.answer(this.device);
      case 'log': {
        const level = levelNames[message.level as number] ?? String(message.level);
        const text = String(message.text);
        this.console.push({ level, text });
        if ((level === 'warn' || level === 'error') && !this.allowed(text)) {
          // React Native logs an error before it reports it with its stack
          // (ExceptionsManager.js): the report, if one follows in this task, says more.
          this.pendingConsole ??= new ReleaseFailure(
            // The console's inspect writes an error's component stack as one quoted string.
            `console.${level} in the release bundle: ${mapStack(text, this.options.build).replace(/\\n/g, '\n')}`,
          );
        }
        return;
      }
      case 'missing':
        this.flushConsole();
        this.fail(
          new ReleaseFailure(
            `${message.what}: the bundle asked for it (${mapStack(String(message.stack), this.options.build)})`,
          ),
        );
        return;
      case 'mark':
        this.marks.push({
          name: String(message.name),
          now: message.now as number,
          at,
          commit: message.commit as number | undefined,
        });
        return;
      case 'layout':
        return this.layOut(message as never);
      case 'idle': {
        this.flushConsole();
        const idle = { now: message.now as number, next: message.next as number | null };
        this.idle = idle;
        const waiters = this.idleWaiters;
        this.idleWaiters = [];
        for (const waiter of waiters) waiter(idle);
        return;
      }
      case 'tapped':
        this.lastTap = message;
        return;
      case 'fetch': {
        const request = message as unknown as NetworkRequest;
        this.requests.push(request);
        const { events, body } = timelineOf(
          request,
          (this.options.network ?? sampleOperator)(request),
        );
        this.bodies.set(request.id, body);
        return this.answer({ events, bodyBytes: body.byteLength });
      }
      case 'fetch-body': {
        const body = this.bodies.get(message.id as number) ?? new Uint8Array(0);
        this.bodies.delete(message.id as number);
        return this.answer(body);
      }
      case 'fatal':
        this.pendingConsole = null;
        this.fail(new ReleaseFailure(`the release bundle threw: ${this.describe(message)}`));
        this.child.kill('SIGKILL');
        return;
      case 'error':
        if (!this.allowed(String(message.message))) {
          this.pendingConsole = null;
          this.fail(new ReleaseFailure(`the release bundle reported: ${this.describe(message)}`));
        }
        return;
      default:
        return;
    }
  }

  /** An error the host reported: its name and message (a component stack in it), its stack, mapped. */
  private describe(message: Record<string, unknown>): string {
    const name = String(message.name);
    const text = String(message.message);
    const head = text.startsWith(`${name}: `) ? text : `${name}: ${text}`;
    const stack = String(message.stack);
    // An error's stack repeats its message in its first line.
    const frames = stack.startsWith(text) ? stack.slice(text.length).replace(/^\n/, '') : stack;
    return mapStack(frames ? `${head}\n${frames}` : head, this.options.build);
  }

  private flushConsole() {
    const pending = this.pendingConsole;
    this.pendingConsole = null;
    if (pending) this.fail(pending);
  }

  private allowed(text: string) {
    return (this.options.allowConsole ?? []).some((pattern) => pattern.test(text));
  }

  private async layOut(message: { commit: number; now: number; tree: FabricNode; window: Window }) {
    const started = performance.now();
    const tree = toHostTree(message.tree);
    const layout = await this.layoutProcess.layOut(tree, message.window);
    this.screens.push({
      tree,
      layout,
      fabric: message.tree,
      window: message.window,
      commit: message.commit,
      now: message.now,
    });
    await this.answer({ layout });
    this.layoutMs += performance.now() - started;
  }

  private fail(error: Error) {
    if (this.problem) return;
    this.problem = error;
    // A driver call that waited gets the failure; close() then need not tell it again.
    this.told = this.failWaiters.length > 0;
    for (const waiter of this.failWaiters) waiter(error);
    this.failWaiters = [];
    if (!this.exited) this.child.kill('SIGKILL');
  }

  /** The idle report the VM sends next (or has sent and not been answered). */
  private nextIdle(): Promise<Idle> {
    if (this.problem) {
      this.told = true;
      return Promise.reject(this.problem);
    }
    if (this.idle) return Promise.resolve(this.idle);
    return new Promise((resolve, reject) => {
      this.idleWaiters.push(resolve);
      this.failWaiters.push(reject);
    });
  }

  private async command(command: Command): Promise<Idle> {
    const idle = await this.nextIdle();
    this.idle = null;
    await this.answer(command);
    void idle;
    return this.nextIdle();
  }

  get now(): number {
    return this.idle?.now ?? 0;
  }

  /** The newest committed screen. */
  get screen(): Screen {
    const screen = this.screens[this.screens.length - 1];
    if (!screen) throw new ReleaseFailure('nothing committed yet');
    return screen;
  }

  /**
   * Lets virtual time run until `done` holds for the newest screen, at most
   * `withinMs` of it; a failure says how far it got.
   */
  async runUntil(
    what: string,
    done: (screen: Screen) => boolean,
    { withinMs = 10_000 } = {},
  ): Promise<Screen> {
    let idle = await this.nextIdle();
    const deadline = idle.now + withinMs;
    for (;;) {
      const screen = this.screens[this.screens.length - 1];
      if (screen && done(screen)) return screen;
      if (idle.next === null || idle.next > deadline) {
        throw new ReleaseFailure(
          `${what}: not reached within ${withinMs} ms of virtual time (at ${Math.round(idle.now)} ms, ${this.screens.length} commits, next work ${idle.next === null ? 'none' : `at ${Math.round(idle.next)} ms`})`,
        );
      }
      idle = await this.command({ cmd: 'advance', to: idle.next });
    }
  }

  /** Lets `ms` of virtual time pass. */
  async wait(ms: number): Promise<void> {
    const idle = await this.nextIdle();
    await this.command({ cmd: 'advance', to: idle.now + ms });
  }

  /**
   * Runs until nothing is due within `quietMs` (a pending time limit far
   * off is no work), so the screen stands as it will until something happens.
   */
  async settle({ quietMs = 500, withinMs = 10_000 } = {}): Promise<Screen> {
    let idle = await this.nextIdle();
    const deadline = idle.now + withinMs;
    while (idle.next !== null && idle.next <= idle.now + quietMs) {
      if (idle.next > deadline) {
        throw new ReleaseFailure(`the screen did not settle within ${withinMs} ms of virtual time`);
      }
      idle = await this.command({ cmd: 'advance', to: idle.next });
    }
    return this.screen;
  }

  /** A tap at a point of the window, as touch events. */
  async tapAt(x: number, y: number, holdMs = 60): Promise<void> {
    await this.command({ cmd: 'tap', x, y, holdMs });
  }

  /**
   * A tap on the middle of the node as the phone shows it (scrolled where
   * its scrollers are), as touch events; fails when it is off the window or
   * another view takes the touch.
   */
  async tap(node: HostNode, holdMs = 60): Promise<void> {
    this.lastTap = null;
    await this.command({ cmd: 'tapNode', tag: node.id, holdMs });
    const tapped = this.lastTap as { point: unknown; target: { tag: number } | null } | null;
    if (!tapped?.point) throw new ReleaseFailure(`tap on ${nodeName(node)}: it is off the window`);
    if (!tapped.target || !contains(node, tapped.target.tag)) {
      throw new ReleaseFailure(
        `tap on ${nodeName(node)}: the touch went to node ${tapped.target?.tag ?? 'none'} instead`,
      );
    }
  }
  private lastTap: unknown = null;

  async scroll(tag: number, y: number, x = 0): Promise<void> {
    await this.command({ cmd: 'scroll', tag, x, y });
  }

  async setColorScheme(scheme: 'light' | 'dark'): Promise<void> {
    await this.command({ cmd: 'colorScheme', scheme });
  }

  async back(): Promise<void> {
    await this.command({ cmd: 'back' });
  }

  /** Ends the VM; rejects with whatever went wrong during the run. */
  async close(): Promise<void> {
    try {
      if (!this.problem && !this.exited) {
        // A failure while closing is told by close itself, below.
        const idle = await this.nextIdle().catch(() => {
          this.told = false;
          return null;
        });
        if (idle && !this.problem) {
          this.idle = null;
          const exited = new Promise<void>((resolve) => this.child.once('exit', () => resolve()));
          await this.answer({ cmd: 'quit' });
          await exited;
        }
      }
    } finally {
      if (!this.exited) this.child.kill('SIGKILL');
      if (this.ownsLayout) await this.layoutProcess.close();
      await fs.rm(this.dir, { recursive: true, force: true });
    }
    if (this.problem && !this.told && !/^the VM ended/.test(this.problem.message)) {
      throw this.problem;
    }
  }

  /** What went wrong so far, if anything. */
  get failure(): Error | null {
    return this.problem;
  }

  get recentMessages(): string[] {
    return this.lastMessages;
  }
}
