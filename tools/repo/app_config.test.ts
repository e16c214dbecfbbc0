import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';

import { getConfig } from 'expo/config';
import { AndroidConfig, compileModsAsync } from 'expo/config-plugins';

const repoRoot = path.resolve(__dirname, '../..');

describe('app config', () => {
  it('lets the app turn with the phone: its Android activity gets no fixed orientation', () => {
    const { exp } = getConfig(repoRoot, { skipSDKVersionRequirement: true });
    // What a prebuild starts from: the main activity, no orientation of its own.
    const manifest: AndroidConfig.Manifest.AndroidManifest = {
      manifest: {
        $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
        queries: [],
        application: [
          {
            $: { 'android:name': '.MainApplication' },
            activity: [{ $: { 'android:name': '.MainActivity' } }],
          },
        ],
      },
    };
    const written = AndroidConfig.Orientation.setAndroidOrientation(exp, manifest);
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(written);
    // "unspecified": the system's choice, which follows the sensor and the user's rotation lock.
    expect(
      activity.$[AndroidConfig.Orientation.SCREEN_ORIENTATION_ATTRIBUTE] ?? 'unspecified',
    ).toBe('unspecified');
  });

  it("gives a German phone the role words React Native's German strings lack, as app resources for de", async () => {
    const { exp } = getConfig(repoRoot, { skipSDKVersionRequirement: true });
    // A project with an empty android folder, as a prebuild has it, and the app's locale files.
    const projectRoot = mkdtempSync(path.join(tmpdir(), 'happenfix-locales-'));
    try {
      mkdirSync(path.join(projectRoot, 'android'));
      for (const file of Object.values(exp.locales ?? {})) {
        mkdirSync(path.dirname(path.join(projectRoot, file as string)), { recursive: true });
        const source = readFileSync(path.join(repoRoot, file as string));
        writeFileSync(path.join(projectRoot, file as string), source);
      }
      // The plugin Expo's prebuild runs for the config's locales.
      await compileModsAsync(AndroidConfig.Locales.withLocales(exp), {
        projectRoot,
        platforms: ['android'],
      });
      const written = readFileSync(
        path.join(projectRoot, 'android/app/src/main/res/values-b+de/strings.xml'),
        'utf8',
      );
      const strings = [...written.matchAll(/<string name="([^"]+)">([^<]*)<\/string>/g)].map(
        ([, name, value]) => [name, value],
      );
      // What ReactAccessibilityDelegate reads for a tab's, a link's and a timer's role description.
      expect(strings).toEqual([
        ['rn_tab_description', 'Tab'],
        ['link_description', 'Link'],
        ['timer_description', 'Timer'],
      ]);
    } finally {
      rmSync(projectRoot, { recursive: true, force: true });
    }
  });
});
