/**
 * Runs app code in the Hermes VM from npm (`hermes-engine-cli`), built the way
 * the device build resolves it. The VM is older than the Hermes in React
 * Native, so the bundle is lowered to what it understands; its builtins are
 * left as they are.
 */
import { execFile } from 'node:child_process';
import * as fs from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { promisify } from 'node:util';

import { transformAsync } from '@babel/core';
import * as esbuild from 'esbuild';

const run = promisify(execFile);

export const repoRoot = path.resolve(__dirname, '../..');

export const hermesBinary = path.join(
  path.dirname(require.resolve('hermes-engine-cli/package.json')),
  'linux64-bin',
  'hermes',
);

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

/**
 * Expo's own lowering for the Hermes of older SDKs: classes, private members,
 * named groups, and `let` in loops turned into functions (Hermes 0.12 gives a
 * loop's closures one shared binding, which the device's Hermes does not).
 */
const hermesV0Preset = require.resolve('babel-preset-expo/build/configs/hermes-v0');

export interface HermesBundle {
  code: string;
  /** Every source file the bundle holds, relative to the repository. */
  inputs: string[];
}

/** Bundles `entry` for the Android build's platform and lowers it for the VM. */
export async function bundleForHermes(entry: string): Promise<HermesBundle> {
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
    plugins: [metroFieldRedirects()],
  });
  const lowered = await transformAsync(result.outputFiles[0].text, {
    babelrc: false,
    configFile: false,
    compact: false,
    sourceType: 'script',
    presets: [hermesV0Preset],
  });
  if (!lowered?.code) throw new Error(`Babel gave no code for ${entry}`);
  return { code: lowered.code, inputs: Object.keys(result.metafile.inputs) };
}

/**
 * Runs `bundle` in the VM with `input` as the global `hermesInput` and returns
 * what it printed. A script that throws fails the call with its output.
 */
export async function runInHermes(bundle: HermesBundle, input: unknown): Promise<string> {
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'hermes-run-'));
  const script = path.join(dir, 'run.js');
  try {
    // A JSON text is a JS expression; parsing it as one is far quicker in the VM
    // than a JSON.parse of an escaped string literal.
    await fs.writeFile(script, `var hermesInput = ${JSON.stringify(input)};\n${bundle.code}`);
    const { stdout } = await run(hermesBinary, ['-O', '-w', script], {
      maxBuffer: 512 * 1024 * 1024,
    });
    return stdout;
  } catch (error) {
    const { stdout = '', stderr = '' } = error as { stdout?: string; stderr?: string };
    throw new Error(
      `Hermes failed: ${stderr.trim() || (error as Error).message}\n${stdout.slice(-2000)}`,
    );
  } finally {
    await fs.rm(dir, { recursive: true, force: true });
  }
}
