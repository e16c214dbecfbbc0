/**
 * Compares the layout process's text widths with Chromium's for the same
 * font files: each string's advance at one size, shaped here by harfbuzzjs
 * and there by Chromium (its own HarfBuzz) from an @font-face of the same
 * TTF. Prints the figures; a benchmark, not a test.
 *
 *   node --import tsx tools/android_layout/chromium_widths.ts
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

import { chromium } from 'playwright-core';

import { emojiFontFile, fontFile, loadShaper } from './fonts';
import type { Typeface } from './text_layout';

const sizePx = 56;
const samples: [string, Typeface][] = [
  ['Schweineschnitzel', {}],
  ['Putengeschnetzeltes', {}],
  ['mit Pfefferrahmsoße und Pommes frites  A,C,G', {}],
  ['Mensa am Botanischen Garten', {}],
  ['Käsesauce  🧀', {}],
  ['2,30\u00a0€', { fontWeight: '300', fontStyle: 'italic' }],
  ['Fehler beim Laden der Daten:', {}],
  ['Morgen', { fontWeight: '500' }],
];

async function main() {
  const shaper = await loadShaper();
  const executablePath = execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  const browser = await chromium.launch({ executablePath });
  try {
    const page = await browser.newPage();
    const files = [...new Set(samples.map(([, face]) => fontFile(face)))];
    const faces = files
      .map(
        (file, k) =>
          `@font-face { font-family: f${k}; src: url(data:font/ttf;base64,${readFileSync(file).toString('base64')}); }`,
      )
      .join('\n');
    const emoji = `@font-face { font-family: emoji; src: url(data:font/ttf;base64,${readFileSync(emojiFontFile).toString('base64')}); }`;
    await page.setContent(
      `<style>${faces}\n${emoji}\nspan { white-space: pre; font-kerning: normal; }</style>`,
    );
    // @font-face fonts load only once asked for: each before anything is measured.
    const families = [...files.map((_, k) => `f${k}`), 'emoji'];
    await page.evaluate(
      (names) => Promise.all(names.map((name) => document.fonts.load(`16px ${name}`, 'a🧀'))),
      families,
    );
    console.log(`size ${sizePx} px; width here / Chromium's`);
    let worst = 0;
    for (const [text, face] of samples) {
      const family = `f${files.indexOf(fontFile(face))}, emoji`;
      const chromeWidth = await page.evaluate(
        ([t, f, size]) => {
          const span = document.createElement('span');
          span.textContent = t;
          span.style.fontFamily = f;
          span.style.fontSize = `${size}px`;
          document.body.appendChild(span);
          return span.getBoundingClientRect().width;
        },
        [text, family, sizePx] as const,
      );
      const ours = shaper.advanceWidth(text, face, sizePx);
      const difference = ((ours - chromeWidth) / chromeWidth) * 100;
      worst = Math.max(worst, Math.abs(difference));
      console.log(
        `${JSON.stringify(text).padEnd(50)} ${ours.toFixed(3).padStart(10)} ${chromeWidth.toFixed(3).padStart(10)} ${difference >= 0 ? '+' : ''}${difference.toFixed(4)} %`,
      );
    }
    console.log(`largest difference: ${worst.toFixed(4)} %`);
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
