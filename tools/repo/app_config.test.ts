import * as path from 'node:path';

import { getConfig } from 'expo/config';
import { AndroidConfig } from 'expo/config-plugins';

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
});
