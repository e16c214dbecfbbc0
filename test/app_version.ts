import { readFileSync } from 'node:fs';
import * as path from 'node:path';

/** The version the build settings give the app; the About dialog must show the same. */
export const appVersion: string = JSON.parse(
  readFileSync(path.join(__dirname, '..', 'app.json'), 'utf8'),
).expo.version;

/** The version text beside "Happenfix" in the About dialog, with its leading blank. */
export const shownVersion = ` v${appVersion}`;
