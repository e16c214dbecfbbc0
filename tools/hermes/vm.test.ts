import { checkEntry } from './check';
import { bundleForHermes, runInHermes } from './vm';

// Each run starts the VM; bundling and lowering take a second or two.
jest.setTimeout(60_000);

describe('bundling for the device', () => {
  it('picks files the way Metro does for Android', async () => {
    const bundle = await bundleForHermes('test/fixtures/metro_fields/entry.js');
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
    const { inputs } = await bundleForHermes(checkEntry);
    const platformFiles = inputs.filter((file) => /@exodus\/bytes\/fallback\/platform/.test(file));
    expect(platformFiles).toEqual(['node_modules/@exodus/bytes/fallback/platform.native.js']);
    expect(inputs).toContain('src/features/services/redirect_mode.ts');
    expect(inputs).not.toContain('src/features/services/redirect_mode.web.ts');
  });
});

describe('running in the VM', () => {
  const echo = {
    code: 'print(JSON.stringify(hermesInput), typeof TextDecoder); if (hermesInput.fail) null.x;',
    inputs: [],
  };

  it('hands the input over and returns what the script printed', async () => {
    await expect(runInHermes(echo, { text: 'Grüße 🥕' })).resolves.toBe(
      '{"text":"Grüße 🥕"} undefined\n',
    );
  });

  it("fails with the VM's own error when the script throws", async () => {
    await expect(runInHermes(echo, { fail: true })).rejects.toThrow(
      /Hermes failed: .*TypeError: Cannot read property 'x' of null/,
    );
  });
});
