/**
 * The app in a browser, fed by the sample operator server: builds the web app
 * with the operator base address "/" (the page's own origin), then serves the
 * build and the sample meal-plan pages from one loopback origin, so the browser
 * needs no cross-origin access and the build does not depend on the port.
 *
 *   npm run demo [-- --port 8081] [--host 127.0.0.1] [--no-build]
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
import { exclusively } from './build_lock';
import {
  closeOnSignal,
  handleSampleRequest,
  listen,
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
}: BuildOptions = {}): Promise<boolean> {
  const fingerprint = buildFingerprint(operatorBaseUrl, projectRoot);
  if (isBuilt(outDir, fingerprint)) return false;
  fs.mkdirSync(path.dirname(outDir), { recursive: true });
  // Another process may be making this very build: wait for it, then look again.
  return exclusively(`${outDir}.lock`, async () => {
    if (isBuilt(outDir, fingerprint)) return false;
    await exportWebApp(outDir, projectRoot, operatorBaseUrl, fingerprint, quiet);
    return true;
  });
}

async function exportWebApp(
  outDir: string,
  projectRoot: string,
  operatorBaseUrl: string,
  fingerprint: string,
  quiet: boolean,
): Promise<void> {
  // Build beside the old one and swap at the end, so a failed or interrupted
  // build never leaves half a dist behind.
  const staging = `${outDir}.building-${process.pid}`;
  fs.rmSync(staging, { recursive: true, force: true });
  const env = { ...expoCliEnv, EXPO_PUBLIC_OPERATOR_BASE_URL: operatorBaseUrl };
  const args = [expoCli, 'export', '--platform', 'web', '--output-dir', staging];
  let output = '';
  const code = await new Promise<number | null>((resolve, reject) => {
    const child = spawn(process.execPath, args, {
      cwd: projectRoot,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const collect = (chunk: Buffer) => {
      output += chunk;
      if (!quiet) process.stdout.write(chunk);
    };
    child.stdout.on('data', collect);
    child.stderr.on('data', collect);
    child.on('error', reject);
    child.on('close', resolve);
  });
  if (code !== 0) {
    fs.rmSync(staging, { recursive: true, force: true });
    throw new Error(`expo export failed (exit ${code})${quiet ? `:\n${output}` : ''}`);
  }
  fs.writeFileSync(
    path.join(staging, buildInfoFile),
    JSON.stringify({ fingerprint, operatorBaseUrl, builtAt: new Date().toISOString() }, null, 2),
  );
  fs.rmSync(outDir, { recursive: true, force: true });
  fs.renameSync(staging, outDir);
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
  file: string,
): void {
  const body = fs.readFileSync(file);
  response.writeHead(200, {
    'Content-Type': contentTypes[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
    'Content-Length': body.length,
    'Cache-Control': 'no-cache',
  });
  response.end(request.method === 'HEAD' ? undefined : body);
}

function notFound(response: http.ServerResponse): void {
  response.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
  response.end('Not found\n');
}

/** The file below root that a URL path names, or undefined when there is none. */
function fileFor(root: string, pathname: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return undefined;
  }
  const full = path.resolve(root, `.${path.posix.normalize(decoded)}`);
  if (full !== root && !full.startsWith(root + path.sep)) return undefined;
  try {
    if (fs.statSync(full).isFile()) return full;
    const index = path.join(full, 'index.html');
    return fs.statSync(index).isFile() ? index : undefined;
  } catch {
    return undefined;
  }
}

export interface DemoServerOptions {
  port?: number;
  host?: string;
  /** The web build to serve. */
  root?: string;
  /** Called with the path and query of every meal-plan page request. */
  onPageRequest?: (url: string) => void;
}

/**
 * Serves the meal-plan pages at the operator's path and the web build for
 * everything else; a path without a file that looks like an app route gets
 * index.html.
 */
export function demoHandler({
  root = demoDir,
  onPageRequest,
}: DemoServerOptions = {}): http.RequestListener {
  const base = path.resolve(root);
  return (request, response) => {
    const { pathname } = new URL(request.url ?? '/', 'http://demo.invalid');
    if (pathname === mealPlanPath) onPageRequest?.(request.url ?? '');
    if (handleSampleRequest(request, response)) return;
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405, { Allow: 'GET, HEAD', 'Content-Type': 'text/plain; charset=utf-8' });
      response.end('Method not allowed\n');
      return;
    }
    const file = fileFor(base, pathname);
    if (file) return sendFile(request, response, file);
    // The operator's own paths and missing assets are real 404s; anything
    // else is a route of the single-page app.
    const isAppRoute =
      !pathname.startsWith('/mensen-cafeterien/') && path.posix.extname(pathname) === '';
    const index = path.join(base, 'index.html');
    if (isAppRoute && fs.existsSync(index)) return sendFile(request, response, index);
    notFound(response);
  };
}

export function startDemoServer(options: DemoServerOptions = {}): Promise<RunningServer> {
  return listen(demoHandler(options), options);
}

// ---------------------------------------------------------------------------
// Command line

async function main(): Promise<void> {
  const args = serverArgs(process.argv.slice(2), 8081, ['no-build']);
  if (args.help) {
    console.log('npm run demo -- [--port 8081] [--host 127.0.0.1] [--no-build]');
    return;
  }
  if (args.flags.has('no-build')) {
    if (!fs.existsSync(path.join(demoDir, 'index.html'))) {
      throw new Error(
        `No build in ${path.relative(repoRoot, demoDir)}: run once without --no-build`,
      );
    }
  } else {
    console.log('Building the web app …');
    const built = await buildWebApp();
    if (!built) console.log(`${path.relative(repoRoot, demoDir)} is up to date.`);
  }

  const running = await startDemoServer({
    port: args.port,
    host: args.host,
    onPageRequest: (url) => console.log(`${new Date().toLocaleTimeString('de-DE')}  GET ${url}`),
  });
  // Before the ready lines: a signal right after them must find its handler.
  closeOnSignal(running);
  console.log(`\nHappenfix demo: ${running.url}/`);
  console.log(`Sample pages:   ${running.url}${mealPlanPath}?location=106&date=yyyy-MM-dd`);
  console.log('Stop with Ctrl+C.\n');
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
