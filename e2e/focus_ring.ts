/**
 * A focus ring measured in pixels: the screen around an element without focus
 * and with keyboard focus, the pixels that focus changed taken as the ring.
 */
import type { Locator, Page } from 'playwright-core';
import { PNG } from 'pngjs';

import { contrastRatio, type Rgb } from '../test/contrast';

export interface RingMeasure {
  /** How many pixels focus changed. */
  ringPixels: number;
  /** The ring's colour: the one most of its pixels have. */
  ring: Rgb;
  /** The colours that border the ring, each at least a tenth of the ring's border. */
  around: Rgb[];
  /** The lowest contrast of the ring against one of those. */
  contrast: number;
  /** Whether the ring goes all the way round: nothing clips it open. */
  closed: boolean;
}

/** Channels summed that a pixel must change by to count as the ring's. */
const changed = 24;
/** Pixels around the element that are looked at too: a ring may lie outside it. */
const margin = 6;

/**
 * Measures the ring that `focus` brings to `target`, which must lie in the
 * viewport. The page is taken without focus first; `focus` must move focus by
 * the keyboard, so that the browser shows its focus-visible state.
 */
export async function measureFocusRing(
  page: Page,
  target: Locator,
  focus: () => Promise<void>,
): Promise<RingMeasure> {
  const box = (await target.boundingBox())!;
  const viewport = page.viewportSize()!;
  const x = Math.max(0, Math.floor(box.x - margin));
  const y = Math.max(0, Math.floor(box.y - margin));
  const clip = {
    x,
    y,
    width: Math.min(viewport.width, Math.ceil(box.x + box.width + margin)) - x,
    height: Math.min(viewport.height, Math.ceil(box.y + box.height + margin)) - y,
  };
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const shot = async () =>
    PNG.sync.read(await page.screenshot({ clip, animations: 'disabled', caret: 'hide' }));
  const before = await shot();
  await focus();
  const after = await shot();

  const { width, height } = after;
  const at = (png: PNG, k: number): Rgb => [
    png.data[k * 4],
    png.data[k * 4 + 1],
    png.data[k * 4 + 2],
  ];
  const ring = new Uint8Array(width * height);
  const ringColours = new Map<string, number>();
  for (let k = 0; k < width * height; k++) {
    const [a, b] = [at(before, k), at(after, k)];
    if (Math.abs(a[0] - b[0]) + Math.abs(a[1] - b[1]) + Math.abs(a[2] - b[2]) <= changed) continue;
    ring[k] = 1;
    const key = b.join();
    ringColours.set(key, (ringColours.get(key) ?? 0) + 1);
  }
  const ringPixels = ring.reduce((sum, on) => sum + on, 0);
  const mostOf = (counts: Map<string, number>) =>
    [...counts]
      .sort((p, q) => q[1] - p[1])[0]?.[0]
      .split(',')
      .map(Number) as unknown as Rgb;
  const ringColour = mostOf(ringColours) ?? [0, 0, 0];

  // What borders the ring, as the focused screen shows it.
  const bordering = new Map<string, number>();
  const neighbours = (k: number) =>
    [k % width > 0 ? k - 1 : -1, k % width < width - 1 ? k + 1 : -1, k - width, k + width].filter(
      (n) => n >= 0 && n < width * height,
    );
  for (let k = 0; k < width * height; k++) {
    if (!ring[k]) continue;
    for (const n of neighbours(k)) {
      if (ring[n]) continue;
      const key = at(after, n).join();
      bordering.set(key, (bordering.get(key) ?? 0) + 1);
    }
  }
  const borderTotal = [...bordering.values()].reduce((sum, n) => sum + n, 0);
  const around = [...bordering]
    .filter(([, n]) => n >= borderTotal / 10)
    .map(([key]) => key.split(',').map(Number) as unknown as Rgb);
  const contrast = Math.min(...around.map((colour) => contrastRatio(ringColour, colour)));

  // Closed: from the element's middle, the screen cannot be left without
  // crossing the ring.
  const seen = new Uint8Array(width * height);
  const start =
    Math.round(box.y + box.height / 2 - y) * width + Math.round(box.x + box.width / 2 - x);
  const stack = [start];
  let closed = !ring[start];
  while (closed && stack.length > 0) {
    const k = stack.pop()!;
    if (seen[k] || ring[k]) continue;
    seen[k] = 1;
    const [px, py] = [k % width, Math.floor(k / width)];
    if (px === 0 || py === 0 || px === width - 1 || py === height - 1) closed = false;
    stack.push(...neighbours(k));
  }
  return { ringPixels, ring: ringColour, around, contrast, closed };
}
