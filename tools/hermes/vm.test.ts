import { checkEntry, pendingFixFor, type Difference } from './check';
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

describe('pending app fixes', () => {
  const fixes = [{ what: 'decoder text', node: 'bad data', hermes: 'not well-formed' }];
  const outcome = (message: string) => JSON.stringify({ thrown: ['TypeError', message] });

  it.each<[string, boolean, Difference]>([
    [
      'the two texts swapped and nothing else',
      true,
      { name: 'a', node: outcome('bad data'), hermes: outcome('not well-formed') },
    ],
    [
      'another name as well',
      false,
      {
        name: 'b',
        node: outcome('bad data'),
        hermes: outcome('not well-formed').replace('TypeError', 'RangeError'),
      },
    ],
    [
      'a value instead of the failure',
      false,
      { name: 'c', node: outcome('bad data'), hermes: '{"value":"x"}' },
    ],
    [
      'the text only inside a longer message',
      false,
      { name: 'd', node: outcome('very bad data'), hermes: outcome('very not well-formed') },
    ],
  ])('%s: explained %s', (_, explained, difference) => {
    expect(pendingFixFor(difference, fixes) !== undefined).toBe(explained);
  });
});
