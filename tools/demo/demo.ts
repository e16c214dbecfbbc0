/**
 * The app in a browser, fed by the sample operator server: builds the web app
 * with the operator base address "/" (the page's own origin), then serves the
 * build and the sample meal-plan pages from one loopback origin, so the browser
 * needs no cross-origin access and the build does not depend on the port.
 *
 *   npm run demo [-- --port 8091] [--host 127.0.0.1] [--no-build]
 *
 * The build goes to dist/demo and is reused while the sources it came from are
 * unchanged; --no-build skips even that check. The end-to-end tests use the
 * same functions.
 */
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import * as fs from 'node:fs';
import type * as http from 'node:http';
import * as path from 'node:path';

import { mealPlanPath } from '../operator/operator_page';
import { exclusively, type LockOwner, removeLeftovers } from './build_lock';
import { CommandFailure, runCommand } from '../command_line';
import { stopSignal, undoOnStop } from './stop_signals';
import {
  closeOnStopOrParentExit,
  handleSampleRequest,
  listen,
  logPageRequests,
  serverArgs,
  type RunningServer,
} from '../operator/sample_server';

export const repoRoot = path.resolve(__dirname, '../..');
export const demoDir = path.join(repoRoot, 'dist', 'demo');

/** Written next to the build; tells whether a build can be reused. */
const buildInfoFile = 'build-info.json';

// ---------------------------------------------------------------------------
// Build

/** What the web build depends on: the app's sources and assets, the package set and the build settings. */
function buildInputs(projectRoot: string): string[] {
  const files: string[] = [];
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (!/\.test\.tsx?$/.test(entry.name)) files.push(full);
    }
  };
  walk(path.join(projectRoot, 'src'));
  // The favicon and any other file app.json names.
  if (fs.existsSync(path.join(projectRoot, 'assets'))) walk(path.join(projectRoot, 'assets'));
  for (const name of [
    'app.json',
    'package.json',
    'package-lock.json',
    'babel.config.js',
    'babel_plugin_inline_svg.js',
    'babel_paper_mappings.js',
    'metro.config.js',
  ]) {
    const full = path.join(projectRoot, name);
    if (fs.existsSync(full)) files.push(full);
  }
  return files.sort();
}

/** A hash of the build inputs and every EXPO_PUBLIC_ setting the bundle would inline. */
export function buildFingerprint(operatorBaseUrl: string, projectRoot = repoRoot): string {
  const hash = createHash('sha256');
  const settings = Object.entries({
    ...process.env,
    EXPO_PUBLIC_OPERATOR_BASE_URL: operatorBaseUrl,
  })
    .filter(([name]) => name.startsWith('EXPO_PUBLIC_'))
    .sort(([a], [b]) => a.localeCompare(b));
  hash.update(JSON.stringify(settings));
  for (const file of buildInputs(projectRoot)) {
    hash.update(path.relative(projectRoot, file));
    hash.update(fs.readFileSync(file));
  }
  return hash.digest('hex');
}

function isBuilt(outDir: string, fingerprint: string): boolean {
  try {
    const info = JSON.parse(fs.readFileSync(path.join(outDir, buildInfoFile), 'utf8'));
    return info.fingerprint === fingerprint && fs.existsSync(path.join(outDir, 'index.html'));
  } catch {
    return false;
  }
}

/** The Expo CLI of this checkout, run with `process.execPath`. */
export const expoCli = path.join(repoRoot, 'node_modules', 'expo', 'bin', 'cli');

/** What the Expo CLI needs to run on these machines: no network, no prompts. */
export const expoCliEnv = {
  ...process.env,
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_NO_NEW_ARCH_COMPAT_CHECK: '1',
  CI: '1',
};

export interface BuildOptions {
  outDir?: string;
  /** The checkout to build; another one (an older commit, say) uses this one's Expo CLI. */
  projectRoot?: string;
  operatorBaseUrl?: string;
  /** Where the exporter's output goes; the tests keep it quiet unless the build fails. */
  quiet?: boolean;
  /** The Expo CLI to run the export with; tests give a stand-in. */
  cli?: string;
}

/**
 * Exports the web app unless dist already holds a build of the same sources
 * and settings. Returns whether it built.
 */
export async function buildWebApp({
  outDir = demoDir,
  projectRoot = repoRoot,
  operatorBaseUrl = '/',
  quiet = false,
  cli = expoCli,
}: BuildOptions = {}): Promise<boolean> {
  const fingerprint = buildFingerprint(operatorBaseUrl, projectRoot);
  if (isBuilt(outDir, fingerprint)) return false;
  fs.mkdirSync(path.dirname(outDir), { recursive: true });
  // Another process may be making this very build: wait for it, then look again.
  const onWait = quiet ? undefined : (owner: LockOwner) => console.log(waitingLine(owner));
  return exclusively(
    `${outDir}.lock`,
    async () => {
      if (isBuilt(outDir, fingerprint)) return false;
      removeLeftovers(`${outDir}.building-`);
      await exportWebApp({ outDir, projectRoot, operatorBaseUrl, fingerprint, quiet, cli });
      return true;
    },
    { onWait },
  );
}

/** Whom a build waits for, so that a person can tell a slow build from a stuck one. */
export function waitingLine(owner: LockOwner): string {
  const since = new Date(owner.since).toLocaleTimeString('de-DE');
  return `Waiting for the build of process ${owner.pid} (${owner.command}), running since ${since} …`;
}

/** How long the exporter gets to end on a SIGTERM before it is killed. */
const exporterGraceMs = 3000;

async function exportWebApp({
  outDir,
  projectRoot,
  operatorBaseUrl,
  fingerprint,
  quiet,
  cli,
}: Required<Omit<BuildOptions, 'outDir' | 'projectRoot' | 'operatorBaseUrl'>> & {
  outDir: string;
  projectRoot: string;
  operatorBaseUrl: string;
  fingerprint: string;
}): Promise<void> {
  // Build beside the old one and swap at the end, so a failed or interrupted
  // build never leaves half a dist behind.
  const staging = `${outDir}.building-${process.pid}`;
  fs.rmSync(staging, { recursive: true, force: true });
  const env = { ...expoCliEnv, EXPO_PUBLIC_OPERATOR_BASE_URL: operatorBaseUrl };
  const args = [cli, 'export', '--platform', 'web', '--output-dir', staging];
  let output = '';
  // The exporter names the folder it writes, which is renamed at the end: the
  // log names the one that is served.
  const shown = new OutputLines((line) => process.stdout.write(line.replaceAll(staging, outDir)));
  // Its own process group, so that a stop ends its workers with it.
  const child = spawn(process.execPath, args, {
    cwd: projectRoot,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stopUndo = undoOnStop(async () => {
    await stopGroup(child.pid, exited);
    fs.rmSync(staging, { recursive: true, force: true });
  });
  let code: number | null;
  try {
    code = await new Promise<number | null>((resolve, reject) => {
      const collect = (chunk: Buffer) => {
        output += chunk;
        if (!quiet) shown.add(chunk.toString());
      };
      child.stdout.on('data', collect);
      child.stderr.on('data', collect);
      child.on('error', reject);
      child.on('close', resolve);
    });
  } finally {
    stopUndo();
    shown.end();
  }
  if (stopSignal()) throw new Error(`the build was stopped by ${stopSignal()}`);
  if (code !== 0) {
    fs.rmSync(staging, { recursive: true, force: true });
    throw new CommandFailure(`expo export failed (exit ${code})${quiet ? `:\n${output}` : ''}`);
  }
  fs.writeFileSync(
    path.join(staging, buildInfoFile),
    JSON.stringify({ fingerprint, operatorBaseUrl, builtAt: new Date().toISOString() }, null, 2),
  );
  fs.rmSync(outDir, { recursive: true, force: true });
  fs.renameSync(staging, outDir);
}

/** Ends a process group led by `pid`: SIGTERM, then SIGKILL if it does not end in time. */
async function stopGroup(pid: number | undefined, exited: Promise<void>): Promise<void> {
  if (pid === undefined) return;
  const signal = (name: NodeJS.Signals) => {
    try {
      process.kill(-pid, name);
    } catch {
      // The group has ended already.
    }
  };
  signal('SIGTERM');
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<'late'>((resolve) => {
    timer = setTimeout(() => resolve('late'), exporterGraceMs);
  });
  await Promise.race([exited, late]);
  clearTimeout(timer);
  // Whatever of the group is still there (workers outliving their leader, or
  // a leader that did not end in time) goes now.
  signal('SIGKILL');
}

/** Text in whole lines: a path split between two chunks is still rewritten. */
class OutputLines {
  private rest = '';
  constructor(private readonly write: (line: string) => void) {}
  add(text: string): void {
    const lines = (this.rest + text).split(/(?<=\n)/);
    this.rest = lines.at(-1)!.endsWith('\n') ? '' : lines.pop()!;
    for (const line of lines) this.write(line);
  }
  end(): void {
    if (this.rest) this.write(this.rest);
    this.rest = '';
  }
}

// ---------------------------------------------------------------------------
// Serving

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
};

function sendFile(
  request: http.IncomingMessage,
  response: http.ServerResponse,
  name: string,
  body: Buffer,
): void {
  response.writeHead(200, {
    'Content-Type':
      contentTypes[path.posix.extname(name).toLowerCase()] ?? 'application/octet-stream',
    'Content-Length': body.length,
    'Cache-Control': 'no-cache',
  });
  response.end(request.method === 'HEAD' ? undefined : body);
}

function notFound(response: http.ServerResponse): void {
  response.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
  response.end('Not found\n');
}

/**
 * Every file of the build below `root`, read once, by its URL path
 * ("/index.html"). A rebuild (the browser tests', a second demo's) swaps the
 * folder for a new one: served from disk, a page loaded before the swap then
 * asked for its bundle and fonts by their old hashed names and got 404s, and
 * for a moment between removal and rename every path was gone. A server keeps
 * to the build it started with (under 2 MB); a new build needs a new server.
 */
function readBuild(root: string): Map<string, Buffer> {
  const files = new Map<string, Buffer>();
  if (!fs.existsSync(root)) return files;
  for (const file of filesBelow(root)) {
    files.set(`/${path.relative(root, file).split(path.sep).join('/')}`, fs.readFileSync(file));
  }
  return files;
}

function filesBelow(dir: string): string[] {
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
}

/** The URL path of the build's file that a request path names, or undefined when none. */
function fileFor(files: ReadonlyMap<string, Buffer>, pathname: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return undefined;
  }
  const normal = path.posix.normalize(decoded);
  return [normal, path.posix.join(normal, 'index.html')].find((name) => files.has(name));
}

export interface DemoServerOptions {
  port?: number;
  host?: string;
  /** The web build to serve. */
  root?: string;
}

/**
 * Serves the meal-plan pages at the operator's path and the web build for
 * everything else; a path without a file that looks like an app route gets
 * index.html.
 */
export function demoHandler({ root = demoDir }: DemoServerOptions = {}): http.RequestListener {
  const files = readBuild(path.resolve(root));
  return (request, response) => {
    const { pathname } = new URL(request.url ?? '/', 'http://demo.invalid');
    if (handleSampleRequest(request, response)) return;
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405, { Allow: 'GET, HEAD', 'Content-Type': 'text/plain; charset=utf-8' });
      response.end('Method not allowed\n');
      return;
    }
    const file = fileFor(files, pathname);
    if (file) return sendFile(request, response, file, files.get(file)!);
    // The operator's own paths and missing assets are real 404s; anything
    // else is a route of the single-page app.
    const isAppRoute =
      !pathname.startsWith('/mensen-cafeterien/') && path.posix.extname(pathname) === '';
    const index = files.get('/index.html');
    if (isAppRoute && index) return sendFile(request, response, '/index.html', index);
    notFound(response);
  };
}

export function startDemoServer(options: DemoServerOptions = {}): Promise<RunningServer> {
  return listen(demoHandler(options), options);
}

// ---------------------------------------------------------------------------
// Command line

/**
 * The demo's default port. Not 8081: that is Metro's, which `npx expo start`
 * takes, and the two are often run side by side.
 */
export const demoPort = 8091;

const usage = `usage: npm run demo -- [--port ${demoPort}] [--host 127.0.0.1] [--no-build] [--quiet]

  Builds the web app (unless dist/demo holds a build of the same sources) and
  serves it with the sample meal-plan pages.
  --port N    the port (default ${demoPort}; 0 picks a free one)
  --host H    the address to listen on (default 127.0.0.1)
  --no-build  serve dist/demo as it is
  --quiet     no line for each meal-plan page request
  -h, --help  this text

exit status: 0 stopped (Ctrl+C, SIGTERM, SIGHUP, or the end of the process that
started it), 1 it could not start (the build failed, no build for --no-build, a
port that is taken), 2 the command line was not understood`;

async function main(): Promise<void> {
  const args = serverArgs(process.argv.slice(2), demoPort, ['no-build']);
  if (args.help) {
    console.log(usage);
    return;
  }
  if (args.flags.has('no-build')) {
    if (!fs.existsSync(path.join(demoDir, 'index.html'))) {
      throw new CommandFailure(
        `No build in ${path.relative(repoRoot, demoDir)}: run once without --no-build`,
      );
    }
  } else {
    console.log('Building the web app …');
    const built = await buildWebApp();
    if (!built) console.log(`${path.relative(repoRoot, demoDir)} is up to date.`);
  }

  const handler = demoHandler();
  const running = await listen(args.flags.has('quiet') ? handler : logPageRequests(handler), {
    port: args.port,
    host: args.host,
  });
  // Before the ready lines: a signal right after them must find its handler.
  closeOnStopOrParentExit(running);
  console.log(`\nHappenfix demo: ${running.url}/  (serving ${path.relative(repoRoot, demoDir)})`);
  console.log(`Sample pages:   ${running.url}${mealPlanPath}?location=106&date=yyyy-MM-dd`);
  console.log('Stop with Ctrl+C.\n');
}

if (require.main === module) runCommand('npm run demo -- --help', main);
