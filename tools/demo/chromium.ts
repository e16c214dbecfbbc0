/**
 * Driving Debian's Chromium at a phone's size: what the browser tests and the
 * browser benchmark share. Lives under tools/ so that e2e/ imports tools/ and
 * never the other way round.
 */
import { execFileSync } from 'node:child_process';
import * as fs from 'node:fs';

import { chromium, type Browser, type BrowserContextOptions } from 'playwright-core';

export const phone = { width: 412, height: 915 };

/** The phone the browser tests and benchmarks run the app on. */
export function phoneContextOptions(
  colorScheme: 'light' | 'dark' = 'light',
): BrowserContextOptions {
  return {
    viewport: phone,
    deviceScaleFactor: 1,
    colorScheme,
    timezoneId: 'Europe/Berlin',
    locale: 'de-DE',
  };
}

/**
 * CHROMIUM_PATH, else the first Chromium on PATH. A CHROMIUM_PATH that names
 * no executable fails here, at once, with the message Playwright would give
 * only once a launch is tried.
 */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    try {
      fs.accessSync(configured, fs.constants.X_OK);
    } catch {
      throw new Error(
        `Chromium executable doesn't exist at ${configured} (CHROMIUM_PATH): ` +
          'point it at a Chromium, or unset it to use the one on PATH (`apt-get install -y chromium`)',
      );
    }
    return configured;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: `apt-get install -y chromium`, or set CHROMIUM_PATH');
}

export function launchBrowser(): Promise<Browser> {
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    // Nothing but the demo server may be reached, whatever a page asks for.
    '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
  ];
  // Chromium refuses to start its sandbox as root (containers, CI).
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args });
}
