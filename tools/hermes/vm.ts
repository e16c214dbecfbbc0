/**
 * Runs app code in a Hermes VM, bundled the way the device build resolves it
 * and lowered the way Metro lowers it for that engine; the engine's builtins
 * are left as they are. Two VMs: Hermes V1, the phone's engine (its own
 * `TextDecoder`), and `hermes-engine-cli` 0.12 from npm, which has none and so
 * runs the fallback decoder.
 */
import { execFile, spawnSync } from 'node:child_process';
import { statSync } from 'node:fs';
import * as fs from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { promisify } from 'node:util';

import { transformAsync } from '@babel/core';
import * as esbuild from 'esbuild';

import { CommandFailure } from '../command_line';
import { undoOnStop } from '../demo/stop_signals';

const run = promisify(execFile);

export const repoRoot = path.resolve(__dirname, '../..');

/**
 * Metro's transform profile names the lowering: Expo's Metro asks for
 * `hermes-stable` whenever the app runs on Hermes, and babel-preset-expo then
 * applies its `hermes-v1` config; `hermes-v0` is the config for the Hermes of
 * older SDKs, which the 0.12 VM needs.
 */
export type TransformProfile = 'hermes-stable' | 'hermes-v0';

/** babel-preset-expo's engine config for each profile, as the preset itself picks it. */
export const profileConfigs: Record<TransformProfile, string> = {
  'hermes-stable': require.resolve('babel-preset-expo/build/configs/hermes-v1'),
  'hermes-v0': require.resolve('babel-preset-expo/build/configs/hermes-v0'),
};

export interface HermesEngine {
  /** How summaries and tables name it. */
  label: string;
  binary: string;
  profile: TransformProfile;
}

export const hermes012: HermesEngine = {
  label: 'Hermes 0.12',
  binary: path.join(
    path.dirname(require.resolve('hermes-engine-cli/package.json')),
    'linux64-bin',
    'hermes',
  ),
  profile: 'hermes-v0',
};

/** Where the project's machines keep a Linux build of the phone's Hermes. */
export const sharedHermesV1 = path.resolve(repoRoot, '../shared/tools/hermes-v1/hermes');

/**
 * The Hermes V1 VM: `HERMES_V1` (a path), else the shared build where it
 * exists, else null. A `HERMES_V1` that names no file (nothing there, or a
 * folder) is a mistake, not an absence, and so is one that names no working
 * Hermes V1 (a file that is no program, a program that is no Hermes, Hermes
 * 0.x, a VM that cannot start for want of its libraries): each throws a
 * {@link HermesV1Error} before anything is bundled or run. The shared build
 * is asked the same, since a copy that cannot run is no V1 either.
 */
export function findHermesV1(
  env: Record<string, string | undefined> = process.env,
  shared = sharedHermesV1,
): HermesEngine | null {
  const named = env.HERMES_V1;
  if (named !== undefined && named !== '') {
    const kind = fileKind(named);
    if (kind !== 'file') {
      throw new HermesV1Error(
        `HERMES_V1 is set to ${named}, but ${kind === 'none' ? 'there is nothing there' : 'that is a folder, not the VM'}`,
      );
    }
  }
  const binary = named || (fileKind(shared) === 'file' ? shared : null);
  if (binary === null) return null;
  const fault = v1Fault(binary);
  if (fault !== null) {
    throw new HermesV1Error(
      named
        ? `HERMES_V1 is set to ${named}, but ${fault}`
        : `The Hermes V1 VM at ${path.relative(process.cwd(), binary)} is no working VM: ${fault}`,
    );
  }
  return { label: 'Hermes V1', binary, profile: 'hermes-stable' };
}

/**
 * What keeps `binary` from being a Hermes V1 VM, or null: it is asked for its
 * version, which every Hermes prints ("Hermes release version: 1.0.0").
 */
function v1Fault(binary: string): string | null {
  const asked = spawnSync(binary, ['-version'], { encoding: 'utf8', timeout: 10_000 });
  if (asked.error) {
    const { code } = asked.error as NodeJS.ErrnoException;
    return `it cannot be run (${code ?? asked.error.message})`;
  }
  const said = (asked.stderr.trim() || asked.stdout.trim()).split('\n')[0];
  if (asked.status !== 0) {
    return `it is no Hermes VM: its -version ended with ${asked.status === null ? asked.signal : `exit status ${asked.status}`}${said ? `: ${said}` : ''}`;
  }
  const release = /Hermes release version: (\S+)/.exec(asked.stdout)?.[1];
  if (release === undefined) return 'it is no Hermes VM: its -version names no Hermes release';
  if (release.startsWith('0.')) return `that is Hermes ${release}, not V1`;
  return null;
}

/** A `HERMES_V1` that names no VM; its message is the one line a person needs. */
export class HermesV1Error extends CommandFailure {
  override name = 'HermesV1Error';
}

function fileKind(file: string): 'file' | 'folder' | 'none' {
  const stat = statSync(file, { throwIfNoEntry: false });
  return stat === undefined ? 'none' : stat.isDirectory() ? 'folder' : 'file';
}

/** Every engine this machine has, the phone's first; says so in one line when V1 is missing. */
export function availableEngines(
  env: Record<string, string | undefined> = process.env,
): HermesEngine[] {
  const v1 = findHermesV1(env);
  if (v1 !== null) return [v1, hermes012];
  console.log(
    `Hermes V1: not run, no VM here (set HERMES_V1 to one, or put it at` +
      ` ${path.relative(repoRoot, sharedHermesV1)}; the README says how to build one)`,
  );
  return [hermes012];
}

/**
 * What Metro tries for an import without an extension, in its order: for each
 * of Expo's source extensions the Android file, the native one, the plain one.
 */
const sourceExts = ['ts', 'tsx', 'mjs', 'js', 'jsx', 'json', 'cjs'];
export const resolveExtensions = sourceExts.flatMap((ext) => [
  `.android.${ext}`,
  `.native.${ext}`,
  `.${ext}`,
]);

/** Metro's main fields for Android in Expo's config, first wins. */
const mainFields = ['react-native', 'browser', 'main'];

type Redirects = Record<string, string | false>;

interface PackageInfo {
  root: string;
  redirects: Redirects | null;
}

/**
 * The file maps of a package's `react-native` and `browser` fields, merged the
 * way Metro merges them: `react-native` wins where both name a file.
 */
function mergedRedirects(manifest: Record<string, unknown>): Redirects | null {
  let merged: Redirects | null = null;
  for (const field of [...mainFields].reverse()) {
    const value = manifest[field];
    if (value !== null && typeof value === 'object')
      merged = { ...(merged ?? {}), ...(value as Redirects) };
  }
  return merged;
}

async function packageOf(file: string, cache: Map<string, PackageInfo | null>) {
  for (let dir = path.dirname(file); dir !== path.dirname(dir); dir = path.dirname(dir)) {
    if (cache.has(dir)) return cache.get(dir)!;
    const manifest = await fs.readFile(path.join(dir, 'package.json'), 'utf8').catch(() => null);
    if (manifest === null) continue;
    const info = { root: dir, redirects: mergedRedirects(JSON.parse(manifest)) };
    cache.set(dir, info);
    return info;
  }
  return null;
}

/**
 * esbuild honours only the `browser` field's file map (and only for the browser
 * platform); Metro applies the `react-native` one too. Without it, @exodus/bytes
 * would bring its browser platform file, which expects a native TextDecoder.
 * As in Metro, an import from inside a package is looked up in that package's
 * map before it is resolved: a relative one by its path in the package, a bare
 * one by its name, each also with `.js` and `.json` added.
 */
export function metroFieldRedirects(): esbuild.Plugin {
  const packages = new Map<string, PackageInfo | null>();
  const redirected = Symbol('redirected');
  return {
    name: 'metro-field-redirects',
    setup(build) {
      build.onResolve({ filter: /.*/ }, async (args) => {
        // The app's own files too: Metro looks in every package, the app's included.
        if (args.pluginData === redirected || args.importer === '') return undefined;
        const pkg = await packageOf(args.importer, packages);
        if (!pkg?.redirects) return undefined;
        const relative = args.path.startsWith('.');
        const subpath = relative
          ? `./${path.relative(pkg.root, path.join(args.resolveDir, args.path)).split(path.sep).join('/')}`
          : args.path;
        for (const variant of [subpath, `${subpath}.js`, `${subpath}.json`]) {
          const target = pkg.redirects[variant];
          if (target === undefined) continue;
          if (target === false) return { path: variant, namespace: 'metro-empty' };
          const resolved = await build.resolve(
            target.startsWith('.') ? path.join(pkg.root, target) : target,
            {
              kind: args.kind,
              resolveDir: pkg.root,
              importer: args.importer,
              pluginData: redirected,
            },
          );
          return resolved.errors.length > 0 ? { errors: resolved.errors } : { path: resolved.path };
        }
        return undefined;
      });
      build.onLoad({ filter: /.*/, namespace: 'metro-empty' }, () => ({ contents: '' }));
    },
  };
}

export interface HermesBundle {
  code: string;
  /** Every source file the bundle holds, relative to the repository. */
  inputs: string[];
  engine: HermesEngine;
}

/**
 * Bundles `entry` for the Android build's platform and lowers it with the
 * engine's profile. Both profiles turn `let` in loops into functions: Hermes
 * leaves block scoping off, so without that a loop's closures share one
 * binding, and esbuild's CommonJS interop has such a loop.
 */
export async function bundleForHermes(
  entry: string,
  engine: HermesEngine,
  plugins: esbuild.Plugin[] = [],
): Promise<HermesBundle> {
  const result = await esbuild.build({
    absWorkingDir: repoRoot,
    entryPoints: [entry],
    bundle: true,
    write: false,
    metafile: true,
    format: 'iife',
    platform: 'neutral',
    mainFields,
    conditions: ['react-native'],
    resolveExtensions,
    // What babel-preset-expo inlines in a production build.
    define: { 'process.env.NODE_ENV': '"production"', __DEV__: 'false' },
    target: 'esnext',
    logLevel: 'silent',
    // As babel-preset-expo compiles it for a production build; packages ship
    // JSX in .js files. An asset (a font) is a number in Metro's asset registry,
    // which nothing here needs.
    jsx: 'automatic',
    loader: { '.js': 'jsx', '.ttf': 'empty', '.png': 'empty' },
    plugins: [...plugins, metroFieldRedirects()],
  });
  const lowered = await transformAsync(result.outputFiles[0].text, {
    babelrc: false,
    configFile: false,
    compact: false,
    sourceType: 'script',
    presets: [profileConfigs[engine.profile]],
  });
  if (!lowered?.code) throw new Error(`Babel gave no code for ${entry}`);
  return { code: lowered.code, inputs: Object.keys(result.metafile.inputs), engine };
}

/**
 * Runs `bundle` in its engine's VM with `input` as the global `hermesInput` and
 * returns what it printed. A script that throws fails the call with its output.
 */
export async function runInHermes(bundle: HermesBundle, input: unknown): Promise<string> {
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'hermes-run-'));
  const script = path.join(dir, 'run.js');
  // The script is megabytes: it goes on a stop too.
  const stopUndo = undoOnStop(() => fs.rm(dir, { recursive: true, force: true }));
  try {
    // A JSON text is a JS expression; parsing it as one is far quicker in the VM
    // than a JSON.parse of an escaped string literal.
    await fs.writeFile(script, `var hermesInput = ${JSON.stringify(input)};\n${bundle.code}`);
    const { stdout } = await run(bundle.engine.binary, ['-O', '-w', script], {
      maxBuffer: 512 * 1024 * 1024,
    });
    return stdout;
  } catch (error) {
    const { stdout = '', stderr = '' } = error as { stdout?: string; stderr?: string };
    // What the VM said is the whole story; a stack of this function adds nothing.
    const printed = stdout.trim() === '' ? '' : `\n${stdout.slice(-2000)}`;
    throw new CommandFailure(
      `${bundle.engine.label} failed: ${stderr.trim() || (error as Error).message}${printed}`,
    );
  } finally {
    stopUndo();
    await fs.rm(dir, { recursive: true, force: true });
  }
}
