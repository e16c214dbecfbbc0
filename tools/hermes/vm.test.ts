/*
 * Checks the VM harness from four sides: which lowering the Expo preset picks for a profile, how
 * the Hermes V1 binary is found, what bundling and running do on each engine, and how the engines
 * differ in `TextDecoder`. The engine list is built while the file loads, because `describe.each`
 * needs its table before any test runs, so a `HERMES_V1` that names no working VM fails the whole
 * file. `hermes012` is in that list even when V1 is absent. The first two groups bundle nothing;
 * the engine groups pass a bundle, built or written by hand, to `runInHermes` and compare what it
 * printed.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import babelPresetExpo from 'babel-preset-expo';

import { checkEntry } from './check';
import {
  availableEngines,
  bundleForHermes,
  findHermesV1,
  hermes012,
  type HermesEngine,
  HermesV1Error,
  profileConfigs,
  runInHermes,
  type TransformProfile,
} from './vm';

// Each run starts the VM; bundling and lowering take a second or two.
jest.setTimeout(60_000);

// The phone's engine where this machine has it (the comparison says when not).
const engines = availableEngines().map((engine) => [engine.label, engine] as const);

type Preset = (api: unknown, options: object) => { presets: unknown[] };

describe('lowering as Metro lowers for each engine', () => {
  // babel-preset-expo's own choice, asked the way Expo's Metro asks it for an
  // Android build on Hermes: an upgrade that picks another config shows here.
  it.each<[string, Record<string, unknown>, TransformProfile]>([
    ['no profile (what Metro sends for Hermes)', {}, 'hermes-stable'],
    ['hermes-stable', { unstable_transformProfile: 'hermes-stable' }, 'hermes-stable'],
    ['hermes-v0', { unstable_transformProfile: 'hermes-v0' }, 'hermes-v0'],
  ])('%s', (_, options, profile) => {
    // What the preset gets to know about the build; a change to these fields can change the config
    // it picks.
    const caller = {
      name: 'metro',
      bundler: 'metro',
      platform: 'android',
      engine: 'hermes',
      isDev: false,
    };
    // Stands in for Babel's API object: the preset passes a reader function and gets back what
    // that reads from `caller`.
    const api = { caller: (read: (c: typeof caller) => unknown) => read(caller) };
    const preset = (babelPresetExpo as unknown as Preset)(api, options);
    const load = (file: string) => jest.requireActual(file);
    // An entry is a bare config or a `[config, options]` pair. Configs are matched by identity, so
    // only the two engine configs survive the filter, and a preset that picked neither leaves an
    // empty list, which fails below.
    const configs = preset.presets
      .map((entry) => (Array.isArray(entry) ? entry[0] : entry))
      .filter((config) => Object.values(profileConfigs).some((file) => load(file) === config));
    expect(configs).toEqual([load(profileConfigs[profile])]);
  });
});

describe('finding the Hermes V1 VM', () => {
  // Made as the cases are collected, so the tables can name the files.
  const dir = mkdtempSync(path.join(os.tmpdir(), 'hermes-v1-'));
  // Answers as the phone's Hermes answers -version, which is all that finding it asks.
  const vm = path.join(dir, 'hermes');
  // The mode matters: `findHermesV1` really executes the file. Release 1.0.0 passes because only a
  // missing release or one starting with `0.` is refused.
  writeFileSync(vm, '#!/bin/sh\necho "  Hermes release version: 1.0.0"\n', { mode: 0o755 });
  const missing = path.join(dir, 'no-such-hermes');
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // Columns: title, environment, shared path, expected binary. `__filename` exists but is no VM,
  // so the second case would throw if the shared path were chosen or even asked for its version.
  it.each([
    ['HERMES_V1 names a file', { HERMES_V1: vm }, missing, vm],
    ['HERMES_V1 wins over the shared build', { HERMES_V1: vm }, __filename, vm],
    ['the shared build is there', {}, vm, vm],
    ['an empty HERMES_V1 counts as unset', { HERMES_V1: '' }, vm, vm],
    ['neither is there', {}, missing, null],
  ])('%s', (_, env, shared, binary) => {
    const found = findHermesV1(env, shared);
    expect(found?.binary ?? null).toBe(binary);
    if (found) expect(found.profile).toBe('hermes-stable');
  });

  it.each([
    ['names nothing', missing, 'there is nothing there'],
    ['names a folder', dir, 'that is a folder, not the VM'],
  ])('fails on a HERMES_V1 that %s, rather than running without V1', (_, named, reason) => {
    // The shared path is a working VM here, so falling back to it would return an engine and fail
    // the test. `toThrow` with an error object compares the message, not the class.
    expect(() => findHermesV1({ HERMES_V1: named }, vm)).toThrow(
      new HermesV1Error(`HERMES_V1 is set to ${named}, but ${reason}`),
    );
  });

  it('fails on a shared build that does not run, rather than running without V1', () => {
    // `/bin/false` starts but exits with status 1, which gives the "no Hermes VM" reason rather
    // than "cannot be run". The path is printed relative to the working directory, hence the loose
    // `.*` before it.
    expect(() => findHermesV1({}, '/bin/false')).toThrow(
      /^The Hermes V1 VM at .*\/bin\/false is no working VM: it is no Hermes VM/,
    );
  });
});

describe.each(engines)('%s', (_, engine: HermesEngine) => {
  describe('bundling for the device', () => {
    it('picks files the way Metro does for Android', async () => {
      const bundle = await bundleForHermes('test/fixtures/metro_fields/entry.js', engine);
      expect(JSON.parse(await runInHermes(bundle, null))).toEqual({
        platform: 'platform.native',
        browserOnly: 'browser_only.browser',
        dropped: 'empty',
        gone: 'empty',
        plain: 'plain.android',
        other: 'other.native',
      });
    });

    it("bundles the data layer with the decoder's native platform file, not the browser's", async () => {
      const { inputs } = await bundleForHermes(checkEntry, engine);
      // The pattern matches every variant of the platform file, so the one-item list below also
      // proves that no second variant was bundled.
      const platformFiles = inputs.filter((file) =>
        /@exodus\/bytes\/fallback\/platform/.test(file),
      );
      expect(platformFiles).toEqual(['node_modules/@exodus/bytes/fallback/platform.native.js']);
      expect(inputs).toContain('src/features/services/redirect_mode.ts');
      expect(inputs).not.toContain('src/features/services/redirect_mode.web.ts');
    });

    it("gives a loop's closures a binding each, as the device build does", async () => {
      const bundle = await bundleForHermes('test/fixtures/loop_closures.js', engine);
      expect(await runInHermes(bundle, null)).toBe('a,b,c\n');
    });
  });

  describe('running in the VM', () => {
    // Written by hand to skip esbuild and Babel: `runInHermes` reads only `code` and `engine`.
    // Without a `fail` property in the input the script ends normally.
    const echo = {
      code: 'print(JSON.stringify(hermesInput)); if (hermesInput.fail) null.x;',
      inputs: [],
      engine,
    };

    it('hands the input over and returns what the script printed', async () => {
      // The umlaut and the emoji, a surrogate pair in JavaScript, must survive the script file,
      // the VM's `print` and the decoding of its output. The final newline comes from `print` and
      // is not trimmed.
      await expect(runInHermes(echo, { text: 'Grüße 🥕' })).resolves.toBe('{"text":"Grüße 🥕"}\n');
    });

    it("fails with the VM's own error when the script throws", async () => {
      // `.*` does not cross a line break, so the TypeError has to stand on the first line of the
      // message.
      await expect(runInHermes(echo, { fail: true })).rejects.toThrow(
        new RegExp(`${engine.label} failed: .*TypeError: Cannot read property 'x' of null`),
      );
    });
  });
});

it("tells the engines apart by their decoder: only V1 has the phone's own TextDecoder", async () => {
  const probe = { code: 'print(typeof TextDecoder);', inputs: [] };
  // `Promise.all` keeps the order of `engines`, so each answer lines up with its engine in the
  // comparison, whichever VM ends first.
  const decoders = await Promise.all(
    engines.map(([, engine]) => runInHermes({ ...probe, engine }, null)),
  );
  expect(decoders).toEqual(
    engines.map(([, engine]) => (engine === hermes012 ? 'undefined\n' : 'function\n')),
  );
});
