/*
 * Runs real builds and a real server against a throwaway folder per test. The build tests start
 * the builder script as a separate process, so that they can signal it, and take its printed lines
 * as the cue for the next step; the outcome is then read from the exit code or signal, the
 * collected output and what is left in the dist folder. The serving test runs the server in this
 * process and swaps the build folder under it between requests.
 */
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { isRunning } from './build_lock';
import { startDemoServer } from './demo';

const root = path.resolve(__dirname, '../..');
const builder = path.join(root, 'test/fixtures/demo_build/build.ts');

let dir: string;
let dist: string;
let outDir: string;
let project: string;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'demo-build-'));
  dist = path.join(dir, 'dist');
  outDir = path.join(dist, 'demo');
  project = path.join(dir, 'project');
  // The fingerprint walks src unconditionally and would throw without it, while assets and the
  // config files may be absent. The output folder itself is not created, so no build can pass for
  // up to date.
  fs.mkdirSync(path.join(project, 'src'), { recursive: true });
  fs.writeFileSync(path.join(project, 'src', 'app.ts'), 'export {};\n');
  fs.mkdirSync(dist);
});

afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

interface Build {
  child: ChildProcess;
  /** Everything it printed so far. */
  output: () => string;
  /** Resolves with the first match of `pattern` in its output. */
  printed: (pattern: RegExp) => Promise<RegExpMatchArray>;
  ended: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
}

/** A build of the web app, with the stand-in exporter, in a process of its own. */
function startBuild(env: Record<string, string> = {}): Build {
  const child = spawn(process.execPath, ['--import', 'tsx', builder, outDir, project], {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let text = '';
  const waiters: (() => void)[] = [];
  const onData = (chunk: Buffer) => {
    text += chunk;
    // Taking the waiters out while waking them means each is woken once; one whose pattern still
    // does not match queues again for the next chunk.
    for (const wake of waiters.splice(0)) wake();
  };
  child.stdout!.on('data', onData);
  child.stderr!.on('data', onData);
  const ended = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
    child.on('exit', (code, signal) => resolve({ code, signal })),
  );
  const printed = async (pattern: RegExp) => {
    for (;;) {
      // Searches everything printed so far, so a line that came before the call, or was split
      // between chunks, is still found. Nothing is awaited between this check and queuing the
      // waiter, so no chunk slips past unnoticed.
      const match = pattern.exec(text);
      if (match) return match;
      const more = new Promise<void>((wake) => waiters.push(wake));
      const gone = ended.then(() => {
        throw new Error(`ended without printing ${pattern}:\n${text}`);
      });
      // Without the second promise, a build that ends early would leave the test hanging until its
      // timeout instead of failing with the output.
      await Promise.race([more, gone]);
    }
  };
  return { child, output: () => text, printed, ended };
}

/** Waits (a few seconds at most) until the process has ended. */
async function gone(pid: number): Promise<boolean> {
  // The exporter and its worker are not children of this process and give it no exit event, hence
  // the polling: 100 rounds of 50 ms, about 5 seconds.
  for (let k = 0; k < 100 && isRunning(pid); k++) await new Promise((r) => setTimeout(r, 50));
  return !isRunning(pid);
}

describe('building the web app', () => {
  it.each(['SIGINT', 'SIGTERM', 'SIGHUP'] as const)(
    'on %s, stops the exporter and its worker and leaves neither lock nor staging folder',
    async (signal) => {
      const build = startBuild({ FAKE_EXPO_HANG: '1' });
      try {
        const [, exporter, worker] = await build.printed(/exporter (\d+) worker (\d+)/);
        // The exporter has printed by now, so the build is inside the lock and its staging folder
        // exists.
        expect(fs.readdirSync(dist).sort()).toEqual([
          'demo.building-' + build.child.pid,
          'demo.lock',
        ]);
        build.child.kill(signal);
        // Ended by the signal itself, as it would have been without clean-up.
        await expect(build.ended).resolves.toEqual({ code: null, signal });
        await expect(gone(Number(exporter))).resolves.toBe(true);
        await expect(gone(Number(worker))).resolves.toBe(true);
        expect(fs.readdirSync(dist)).toEqual([]);
      } finally {
        build.child.kill('SIGKILL');
      }
    },
  );

  it('clears what killed runs left, and names the folder it serves', async () => {
    // spawnSync returns once the child has exited, so this is the pid of a process that has ended.
    const ended = spawnSync(process.execPath, ['-e', '']).pid;
    fs.mkdirSync(`${outDir}.building-${ended}`);
    fs.writeFileSync(`${outDir}.building-${ended}/index.html`, 'half a build');
    fs.mkdirSync(`${outDir}.lock`);
    fs.writeFileSync(`${outDir}.lock/owner-${ended}-left.json`, '{}');
    const build = startBuild();
    await expect(build.ended).resolves.toEqual({ code: 0, signal: null });
    // The exporter is told to write to the staging folder; the build rewrites that path in the
    // output before printing it.
    expect(build.output()).toContain(`Exported: ${outDir}\n`);
    expect(build.output()).not.toContain('.building-');
    expect(build.output()).toMatch(/built\n$/);
    expect(fs.readdirSync(dist)).toEqual(['demo']);
    expect(fs.readdirSync(outDir).sort()).toEqual(['build-info.json', 'index.html']);
  });

  it('says whom it waits for while another build runs, and builds once that one is stopped', async () => {
    const first = startBuild({ FAKE_EXPO_HANG: '1' });
    let second: Build | undefined;
    try {
      // The export runs under the lock, so once the exporter prints, the second build is bound to
      // find the lock taken.
      await first.printed(/exporter \d+/);
      second = startBuild();
      const pid = first.child.pid;
      await second.printed(
        new RegExp(`Waiting for the build of process ${pid} \\(.*build\\.ts.*\\), running since `),
      );
      first.child.kill('SIGTERM');
      // The stopped build left no output folder, so the second look under the lock finds nothing
      // to reuse and a full build follows.
      await expect(second.ended).resolves.toEqual({ code: 0, signal: null });
      expect(second.output()).toMatch(/built\n$/);
    } finally {
      first.child.kill('SIGKILL');
      second?.child.kill('SIGKILL');
    }
  });
});

describe('serving the web app', () => {
  /** A build as the exporter leaves it: an index naming its bundle by hash. */
  function writeBuild(folder: string, hash: string) {
    fs.mkdirSync(path.join(folder, 'js'), { recursive: true });
    fs.writeFileSync(
      path.join(folder, 'index.html'),
      `<script src="/js/main-${hash}.js"></script>`,
    );
    fs.writeFileSync(path.join(folder, 'js', `main-${hash}.js`), `/* ${hash} */`);
  }

  it('keeps to the build it started with while a rebuild swaps the folder', async () => {
    writeBuild(outDir, 'aaaa');
    // Port 0 picks a free port. The build is read into memory before the server listens, so it
    // must be on disk by now.
    const server = await startDemoServer({ port: 0, root: outDir });
    try {
      const get = async (url: string) => {
        const response = await fetch(`${server.url}${url}`);
        return `${response.status} ${await response.text()}`;
      };
      expect(await get('/')).toBe('200 <script src="/js/main-aaaa.js"></script>');
      // What a build does at its end: the old folder goes, the new one takes its name.
      const staging = `${outDir}.building-1`;
      writeBuild(staging, 'bbbb');
      fs.rmSync(outDir, { recursive: true });
      // A page loaded from the old index asks for its bundle in between …
      expect(await get('/js/main-aaaa.js')).toBe('200 /* aaaa */');
      fs.renameSync(staging, outDir);
      // … and after: the same build, not half of each.
      expect(await get('/js/main-aaaa.js')).toBe('200 /* aaaa */');
      // No extension, so this counts as an app route and gets the index held in memory; the
      // missing bundle below has one and gets a 404.
      expect(await get('/some/route')).toBe('200 <script src="/js/main-aaaa.js"></script>');
      expect(await get('/js/main-bbbb.js')).toMatch(/^404 /);
      // fetch resolves the dots itself, so the server is asked for /package.json, which is not in
      // the build.
      expect(await get('/../package.json')).toMatch(/^404 /);
    } finally {
      await server.close();
    }
  });
});
