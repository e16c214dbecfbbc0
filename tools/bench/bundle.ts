/**
 * Prints what the app ships: the web build (JS raw and gzip, all files) and the
 * Android Hermes bundle, each with its ten largest modules and the fonts it
 * carries. Builds into a temporary folder with production settings.
 *
 *   node --import tsx tools/bench/bundle.ts
 */
import { execFile } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { promisify } from 'node:util';
import { gzipSync } from 'node:zlib';

import { explore } from 'source-map-explorer';

import { expoCli, expoCliEnv, repoRoot } from '../demo/demo';

/**
 * Rejects when the child exits with a non-zero code, so a failed export stops the benchmark before
 * anything is measured.
 */
const run = promisify(execFile);

async function exportApp(platform: 'web' | 'android', outDir: string, args: string[] = []) {
  // The asset map is dumped on every export because fonts() reads it from the output folder. The
  // child's output is buffered in memory, and execFile kills a child that exceeds maxBuffer, hence
  // the generous 64 MiB.
  await run(
    process.execPath,
    [
      expoCli,
      'export',
      '--platform',
      platform,
      '--output-dir',
      outDir,
      '--clear',
      '--dump-assetmap',
      ...args,
    ],
    {
      cwd: repoRoot,
      env: expoCliEnv,
      maxBuffer: 64 * 1024 * 1024,
    },
  );
}

function filesBelow(dir: string): string[] {
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1).padStart(8)} KiB`;

/** The ten largest source files of a bundle, and the ten largest packages. */
async function largestModules(bundle: string): Promise<void> {
  // The source map must lie beside the bundle under the same name plus .map, so the export has to
  // be run with --source-maps. The option turns off the explorer's check for mappings that point
  // outside the generated code, which would otherwise make it fail.
  const result = await explore({ code: bundle, map: `${bundle}.map` }, { noBorderChecks: true });
  // Only the path up to the first node_modules/ is cut, so a dependency nested inside another
  // package keeps the outer package's name in front and counts towards it below.
  const files = Object.entries(result.bundles[0].files).map(([file, { size }]) => ({
    file: file.replace(/^.*?node_modules\//, ''),
    size,
  }));
  const packages = new Map<string, number>();
  for (const { file, size } of files) {
    const name = /^((@[^/]+\/)?[^/]+)\//.exec(file)?.[1] ?? (file.startsWith('/') ? 'app' : file);
    packages.set(name, (packages.get(name) ?? 0) + size);
  }
  // Sorts its argument in place, so callers pass a freshly built array.
  const top = (entries: [string, number][]) =>
    entries
      .sort((a, b) => b[1] - a[1])
      .slice(0, 10)
      .map(([name, size]) => `      ${kib(size)}  ${name}`)
      .join('\n');
  console.log('    ten largest modules (minified bytes):');
  console.log(top(files.map(({ file, size }) => [file, size])));
  console.log('    ten largest packages:');
  console.log(top([...packages]));
}

/**
 * The fonts a build ships: the web build names its files, Android's are
 * nameless and only its asset map tells them apart.
 */
function fonts(dir: string): string {
  const fontTypes = /\.(ttf|otf|woff2?)$/;
  // A 32-digit hex hash between name and extension is removed, so Name.<hash>.ttf is listed as
  // Name.ttf.
  const named = filesBelow(dir)
    .filter((file) => fontTypes.test(file))
    .map((file) => ({ name: path.basename(file).replace(/\.[0-9a-f]{32}\./, '.'), files: [file] }));
  // Read even when named files were found, so the folder must come from an export that dumped its
  // asset map.
  const assets: Record<string, { name: string; type: string; files: string[] }> = JSON.parse(
    fs.readFileSync(path.join(dir, 'assetmap.json'), 'utf8'),
  );
  const mapped = Object.values(assets)
    .filter((asset) => fontTypes.test(`.${asset.type}`))
    .map((asset) => ({ name: `${asset.name}.${asset.type}`, files: asset.files }));
  // The asset map counts only when no file has a font extension; the two lists are never merged,
  // which would show a font twice. An asset's size is the sum of all its files.
  const found = (named.length > 0 ? named : mapped).map(({ name, files }) => {
    const size = files.reduce((sum, file) => sum + fs.statSync(file).size, 0);
    return `${name} (${kib(size).trim()})`;
  });
  return found.length > 0 ? found.join(', ') : 'none';
}

async function web(tmp: string): Promise<void> {
  const out = path.join(tmp, 'web');
  await exportApp('web', out, ['--source-maps']);
  // Source maps and the asset map exist only because this export asked for them, so they stay out
  // of the totals.
  const all = filesBelow(out).filter((file) => !/\.map$|assetmap\.json$/.test(file));
  const js = all.filter((file) => file.endsWith('.js'));
  const jsBytes = js.reduce((sum, file) => sum + fs.statSync(file).size, 0);
  // Each file is compressed on its own and the sizes added up, as separately served files would
  // be.
  const jsGzip = js.reduce(
    (sum, file) => sum + gzipSync(fs.readFileSync(file), { level: 9 }).length,
    0,
  );
  const allBytes = all.reduce((sum, file) => sum + fs.statSync(file).size, 0);
  console.log('Web build');
  console.log(`    JS ${kib(jsBytes)} raw, ${kib(jsGzip)} gzip (target: under 400 KiB gzip)`);
  console.log(`    all files ${kib(allBytes)} (${all.length} files)`);
  console.log(`    fonts: ${fonts(out)}`);
  // Only the largest script by raw size is broken down; further chunks appear in the totals above
  // but not in the module lists.
  await largestModules(js.sort((a, b) => fs.statSync(b).size - fs.statSync(a).size)[0]);
}

async function android(tmp: string): Promise<void> {
  const out = path.join(tmp, 'android');
  await exportApp('android', out);
  const hbc = filesBelow(out).filter((file) => file.endsWith('.hbc'));
  const hbcBytes = hbc.reduce((sum, file) => sum + fs.statSync(file).size, 0);
  console.log('Android');
  console.log(`    Hermes bytecode ${kib(hbcBytes)}`);
  console.log(`    fonts: ${fonts(out)}`);
  // Bytecode has no map to JS modules: the same bundle as JS shows what it holds.
  const jsOut = path.join(tmp, 'android-js');
  // Goes to its own folder so that the bytecode export measured above stays untouched. The module
  // sizes from it are bytes of JS and do not add up to the Hermes figure.
  await exportApp('android', jsOut, ['--no-bytecode', '--source-maps']);
  const js = filesBelow(jsOut).filter((file) => /\.(js|hbc)$/.test(file));
  await largestModules(js[0]);
}

/**
 * The builds run one after the other, and the temporary folder is removed even when one of them
 * fails.
 */
export async function runBundleBenchmarks(): Promise<void> {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'happenfix-bundle-'));
  try {
    await web(tmp);
    await android(tmp);
  } finally {
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}

// Importing this module starts no build. Setting exitCode instead of calling exit lets pending
// output finish.
if (require.main === module) {
  runBundleBenchmarks().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
