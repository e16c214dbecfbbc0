/**
 * Builds what the release host runs:
 *
 * 1. the app's Android export, by the very command `npm run export:android`
 *    runs, with `REACT_NATIVE_OVERRIDE_HERMES_DIR` pointing Expo at a
 *    compiler wrapper that keeps a copy of what it is handed (the bundle's
 *    JavaScript, unminified, and the arguments) and then runs the real
 *    hermesc, so the export ships what it always ships;
 * 2. the host (host/main.ts and what it imports), bundled and lowered as
 *    Metro lowers code for Hermes V1;
 * 3. host + captured bundle + a closing line, compiled into one bytecode
 *    file by the same compiler with the same flags.
 *
 * The Metro source map, for stacks (stack.ts), comes from a second export
 * with `--source-maps`, run beside the first, whose compiler input must equal
 * the first one's but for the map's two closing comment lines; else the
 * build fails, as a map of other code would name wrong lines.
 *
 *   npm run release:build [-- --app blank]
 */
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import * as fs from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { promisify } from 'node:util';

import type * as esbuild from 'esbuild';

import { CommandFailure, parseCommandLine, runCommand } from '../command_line';
import { bundleForHermes, findHermesV1, type HermesEngine, repoRoot } from '../hermes/vm';

const run = promisify(execFile);

export const buildRoot = path.join(repoRoot, 'dist', 'release-host');

/** The compiler Expo's exportHermes.js finds when nothing overrides it. */
export function realHermesc(): string {
  const reactNative = path.dirname(
    require.resolve('react-native/package.json', { paths: [repoRoot] }),
  );
  const compiler = path.dirname(
    require.resolve('hermes-compiler/package.json', { paths: [reactNative] }),
  );
  return path.join(compiler, 'hermesc', 'linux64-bin', 'hermesc');
}

/** The export command of `npm run export:android`, its output folder set to `outDir`. */
export async function exportCommand(outDir: string): Promise<string[]> {
  const manifest = JSON.parse(await fs.readFile(path.join(repoRoot, 'package.json'), 'utf8'));
  const words = String(manifest.scripts['export:android']).trim().split(/\s+/);
  if (words[0] !== 'expo') throw new Error(`export:android is no expo command: ${words.join(' ')}`);
  const at = words.indexOf('--output-dir');
  if (at < 0) throw new Error('export:android names no --output-dir');
  words[at + 1] = outDir;
  return words.slice(1);
}

/**
 * A compiler wrapper where exportHermes.js looks for one
 * (`$REACT_NATIVE_OVERRIDE_HERMES_DIR/build/bin/hermesc`).
 */
async function compilerWrapper(captureDir: string): Promise<string> {
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'release-hermesc-'));
  await fs.mkdir(path.join(dir, 'build', 'bin'), { recursive: true });
  const script = `#!/bin/sh
# Keeps what expo export hands the compiler, then compiles it as usual.
printf '%s\\n' "$@" > '${captureDir}/args'
for arg in "$@"; do
  case "$arg" in
    *.js) cp "$arg" '${captureDir}/input.js'
          if [ -f "$arg.map" ]; then cp "$arg.map" '${captureDir}/input.js.map'; fi ;;
  esac
done
exec '${realHermesc()}' "$@"
`;
  await fs.writeFile(path.join(dir, 'build', 'bin', 'hermesc'), script, { mode: 0o755 });
  return dir;
}

export interface Capture {
  /** The compiler's JavaScript input, as the export handed it over. */
  input: string;
  /** The compiler's arguments, in order. */
  args: string[];
  /** The Metro source map, when the export made one. */
  map: string | null;
  /** The .hbc the export shipped. */
  hbc: string;
}

/**
 * The environment an export runs in. The app's builds set no `EXPO_PUBLIC_`
 * variable (eas.json), so none of this process's reaches the bundle: a test
 * that points the app's Node code at its own server must not change the
 * bytecode, nor make the map's export differ from the bundle's.
 */
export function exportEnvironment(): NodeJS.ProcessEnv {
  const env = { ...process.env };
  for (const name of Object.keys(env)) if (name.startsWith('EXPO_PUBLIC_')) delete env[name];
  return { ...env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_NEW_ARCH_COMPAT_CHECK: '1' };
}

/** Runs the export of the project in `projectRoot` with the wrapper; what it kept and shipped. */
export async function exportWithCapture(
  projectRoot: string,
  outDir: string,
  { sourceMaps = false } = {},
): Promise<Capture> {
  const captureDir = path.join(outDir, 'capture');
  const exportDir = path.join(outDir, 'export');
  await fs.rm(outDir, { recursive: true, force: true });
  await fs.mkdir(captureDir, { recursive: true });
  const wrapper = await compilerWrapper(captureDir);
  try {
    const expo = path.join(repoRoot, 'node_modules', '.bin', 'expo');
    const args = [...(await exportCommand(exportDir)), ...(sourceMaps ? ['--source-maps'] : [])];
    await run(expo, args, {
      cwd: projectRoot,
      env: { ...exportEnvironment(), REACT_NATIVE_OVERRIDE_HERMES_DIR: wrapper },
      maxBuffer: 64 * 1024 * 1024,
    }).catch((error: { stderr?: string; stdout?: string; message: string }) => {
      throw new CommandFailure(
        `the Android export failed: ${(error.stderr || error.stdout || error.message).trim().split('\n').slice(-8).join('\n')}`,
      );
    });
  } finally {
    await fs.rm(wrapper, { recursive: true, force: true });
  }
  const bundles = path.join(exportDir, '_expo', 'static', 'js', 'android');
  const hbcs = (await fs.readdir(bundles)).filter((name) => name.endsWith('.hbc'));
  if (hbcs.length !== 1)
    throw new CommandFailure(`the export shipped ${hbcs.length} bytecode files, not one`);
  const args = (await fs.readFile(path.join(captureDir, 'args'), 'utf8'))
    .split('\n')
    .filter(Boolean);
  const map = await fs.readFile(path.join(captureDir, 'input.js.map'), 'utf8').catch(() => null);
  return {
    input: path.join(captureDir, 'input.js'),
    args,
    map: map === null ? null : path.join(captureDir, 'input.js.map'),
    hbc: path.join(bundles, hbcs[0]),
  };
}

/** The compiler's arguments as the export gave them, with other input and output files. */
export function sameCompilerArgs(args: readonly string[], input: string, output: string): string[] {
  return args.map((arg, k) =>
    args[k - 1] === '-out' ? output : arg.endsWith('.js') ? input : arg,
  );
}

/** The line after the bundle: back to the host, which starts the surface and waits for its driver. */
const closingLine = `globalThis[Symbol.for('release-host')]();\n`;

export interface ReleaseBuild {
  /** host + bundle + closing line, and its bytecode. */
  js: string;
  hbc: string;
  /** How many lines of the combined file come before the bundle's first. */
  bundleLineOffset: number;
  capture: Capture;
  engine: HermesEngine;
}

/**
 * The feature flags a release build on Android runs with: the defaults of
 * ReactNativeFeatureFlagsDefaults.kt with the overrides of
 * ReactNativeNewArchitectureFeatureFlagsDefaults.kt (the stable release's,
 * as DefaultNewArchitectureEntryPoint.kt picks them), read from React
 * Native's own sources at build time.
 */
export async function androidFeatureFlags(): Promise<Record<string, boolean | number | string>> {
  const dir = path.join(
    path.dirname(require.resolve('react-native/package.json', { paths: [repoRoot] })),
    'ReactAndroid/src/main/java/com/facebook/react/internal/featureflags',
  );
  const flags: Record<string, boolean | number | string> = {};
  for (const file of [
    'ReactNativeFeatureFlagsDefaults.kt',
    'ReactNativeNewArchitectureFeatureFlagsDefaults.kt',
  ]) {
    const text = await fs.readFile(path.join(dir, file), 'utf8');
    for (const [, name, type, value] of text.matchAll(
      /override fun (\w+)\(\): (Boolean|Double|Int|String) = (.+)$/gm,
    )) {
      flags[name] =
        type === 'Boolean'
          ? value.trim() === 'true'
          : type === 'String'
            ? JSON.parse(value)
            : Number(value);
    }
  }
  if (Object.keys(flags).length < 10)
    throw new Error(`read only ${Object.keys(flags).length} feature flags`);
  return flags;
}

/**
 * The app config an APK embeds as the asset `app.config` (what
 * ExponentConstants hands JS as its manifest), made by the script
 * expo-constants' Gradle task runs.
 */
export async function embeddedAppConfig(projectRoot: string, outDir: string): Promise<string> {
  const script = path.join(
    path.dirname(require.resolve('expo-constants/package.json', { paths: [repoRoot] })),
    'scripts',
    'getAppConfig.js',
  );
  await run(process.execPath, [script, projectRoot, outDir, 'android', 'false'], {
    cwd: projectRoot,
    env: exportEnvironment(),
  });
  return fs.readFile(path.join(outDir, 'app.config'), 'utf8');
}

/** What the host reads at build time, as modules of its bundle. */
function buildTimeModules(appConfig: string): esbuild.Plugin {
  const modules: Record<string, () => Promise<unknown>> = {
    'release-host:android-feature-flags': androidFeatureFlags,
    'release-host:app-config': async () => appConfig,
  };
  return {
    name: 'release-host-build-time-modules',
    setup(build) {
      build.onResolve({ filter: /^release-host:/ }, (args) => ({
        path: args.path,
        namespace: 'release-host',
      }));
      build.onLoad({ filter: /.*/, namespace: 'release-host' }, async (args) => ({
        contents: `export default ${JSON.stringify(await modules[args.path]())};`,
        loader: 'js',
      }));
    },
  };
}

/** Bundles the host and compiles it with the captured bundle into one bytecode file. */
export async function compileRelease(
  capture: Capture,
  outDir: string,
  projectRoot = repoRoot,
): Promise<ReleaseBuild> {
  const engine = findHermesV1();
  if (!engine) {
    throw new CommandFailure(
      'the release host needs the Hermes V1 VM (set HERMES_V1, or put it at ../shared/tools/hermes-v1/hermes)',
    );
  }
  const appConfig = await embeddedAppConfig(projectRoot, path.dirname(capture.input));
  const host = await bundleForHermes(path.join(__dirname, 'host', 'main.ts'), engine, [
    buildTimeModules(appConfig),
  ]);
  const hostCode = host.code.endsWith('\n') ? host.code : `${host.code}\n`;
  const bundle = await fs.readFile(capture.input, 'utf8');
  const js = path.join(outDir, 'release.js');
  const hbc = path.join(outDir, 'release.hbc');
  await fs.writeFile(js, `${hostCode}${bundle}\n${closingLine}`);
  await run(realHermesc(), sameCompilerArgs(capture.args, js, hbc)).catch(
    (error: { stderr?: string; message: string }) => {
      throw new CommandFailure(
        `hermesc failed on the release host: ${(error.stderr || error.message).trim()}`,
      );
    },
  );
  return {
    js,
    hbc,
    bundleLineOffset: hostCode.split('\n').length - 1,
    capture,
    engine,
  };
}

/** What the build read, so that a check can tell a build older than its sources. */
export async function sourceStamp(projectRoot = repoRoot): Promise<string> {
  const hash = createHash('sha256');
  const walk = async (dir: string) => {
    const entries = await fs.readdir(dir, { withFileTypes: true }).catch(() => []);
    for (const entry of entries.sort((a, b) => a.name.localeCompare(b.name))) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) await walk(file);
      else if (!/\.test\.tsx?$/.test(entry.name)) {
        hash.update(path.relative(repoRoot, file));
        hash.update(await fs.readFile(file));
      }
    }
  };
  for (const dir of ['src', 'assets', path.join('tools', 'release_host', 'host')]) {
    await walk(path.join(projectRoot, dir));
  }
  for (const file of [
    'package.json',
    'package-lock.json',
    'app.json',
    'babel.config.js',
    'babel_paper_mappings.js',
    'babel_plugin_inline_svg.js',
    'metro.config.js',
  ]) {
    hash.update(file);
    hash.update(await fs.readFile(path.join(projectRoot, file)).catch(() => Buffer.alloc(0)));
  }
  return hash.digest('hex').slice(0, 16);
}

export interface Manifest {
  stamp: string;
  release: Omit<ReleaseBuild, 'engine'>;
  /** The Metro source map of the captured bundle; null for a build made without one. */
  sourceMap: string | null;
}

export const appDir = path.join(buildRoot, 'app');
const mapDir = path.join(buildRoot, 'app-source-map');

/** Drops the `//# sourceMappingURL=` and `//# debugId=` lines an export with a map ends with. */
export function withoutMapComments(code: string): string {
  return code.replace(/\n\/\/# (sourceMappingURL|debugId)=[^\n]*/g, '');
}

/**
 * The source map of `capture`'s bundle, from the export with maps; an error
 * when that export compiled other code.
 */
async function sourceMapOf(capture: Capture, withMap: Capture): Promise<string> {
  if (!withMap.map) throw new CommandFailure('the export with --source-maps handed hermesc no map');
  const [ours, theirs] = await Promise.all([
    fs.readFile(capture.input, 'utf8'),
    fs.readFile(withMap.input, 'utf8'),
  ]);
  if (withoutMapComments(theirs) !== ours) {
    const [a, b] = [ours.split('\n'), withoutMapComments(theirs).split('\n')];
    const line = a.findIndex((text, k) => text !== b[k]);
    throw new CommandFailure(
      `the export with --source-maps bundled other code (first at line ${line + 1}: ${JSON.stringify(a[line]?.slice(0, 80))} against ${JSON.stringify(b[line]?.slice(0, 80))}): its map would name wrong lines`,
    );
  }
  return withMap.map;
}

/** The whole build of the app, written to dist/release-host/app (its map's export beside it). */
export async function buildApp(): Promise<Manifest> {
  const stamp = await sourceStamp();
  const [capture, withMap] = await Promise.all([
    exportWithCapture(repoRoot, appDir),
    exportWithCapture(repoRoot, mapDir, { sourceMaps: true }),
  ]);
  const sourceMap = await sourceMapOf(capture, withMap);
  const { engine: _, ...release } = await compileRelease(capture, appDir);
  const manifest: Manifest = { stamp, release, sourceMap };
  await fs.writeFile(path.join(appDir, 'manifest.json'), JSON.stringify(manifest, null, 2));
  return manifest;
}

/** The app's build, if there is one and it is as new as the sources; else a one-line failure. */
export async function currentBuild(): Promise<Manifest> {
  const text = await fs.readFile(path.join(appDir, 'manifest.json'), 'utf8').catch(() => null);
  if (text === null) {
    throw new CommandFailure('no release build here: run npm run release:build first');
  }
  const manifest = JSON.parse(text) as Manifest;
  if (manifest.stamp !== (await sourceStamp())) {
    throw new CommandFailure(
      'the release build is older than the sources: run npm run release:build again',
    );
  }
  return manifest;
}

/** Compiles the host again over the app's last capture: for work on the host alone. */
export async function rebuildHost(): Promise<Manifest> {
  const previous = JSON.parse(
    await fs.readFile(path.join(appDir, 'manifest.json'), 'utf8'),
  ) as Manifest;
  const { engine: _, ...release } = await compileRelease(previous.release.capture, appDir);
  const manifest: Manifest = { stamp: await sourceStamp(), release, sourceMap: previous.sourceMap };
  await fs.writeFile(path.join(appDir, 'manifest.json'), JSON.stringify(manifest, null, 2));
  return manifest;
}

export const buildUsage = `usage: npm run release:build [-- --host-only]

  Exports the app for Android as npm run export:android does, keeping the
  compiler's input, and compiles the release host and that bundle into
  dist/release-host/app/release.hbc.
  --host-only  compile the host again over the last export (the app's sources unchanged)
  -h, --help   this text

exit status: 0 built, 1 the export or a compile failed, 2 the command line was not understood`;

if (require.main === module) {
  runCommand('npm run release:build -- --help', async () => {
    const { values } = parseCommandLine({
      args: process.argv.slice(2),
      options: {
        'host-only': { type: 'boolean', default: false },
        help: { type: 'boolean', short: 'h', default: false },
      },
    });
    if (values.help) {
      console.log(buildUsage);
      return 0;
    }
    const started = Date.now();
    const manifest = values['host-only'] ? await rebuildHost() : await buildApp();
    const size = (await fs.stat(manifest.release.hbc)).size;
    console.log(
      `release host built in ${((Date.now() - started) / 1000).toFixed(1)} s: ${path.relative(repoRoot, manifest.release.hbc)} (${(size / 1024).toFixed(0)} KiB)`,
    );
    return 0;
  });
}
