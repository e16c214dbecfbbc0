import { readFileSync } from 'node:fs';
import * as path from 'node:path';

import { renderFigures, renderRowNames } from './render';
import { findHermesV1 } from './vm';

// Bundling React Native's sources through Babel takes about twenty seconds.
jest.setTimeout(120_000);

const v1 = findHermesV1();

// The benchmark's own checks (every card with its icon's glyph, no render
// error) fail the run; what is left to see is that the list was drawn as the
// app draws it: a screenful of cards first, out of a page of each size.
(v1 === null ? describe.skip : describe)('the render benchmark in Hermes V1', () => {
  it('mounts the day list of each page, its first screenful of cards', async () => {
    const figures = await renderFigures(v1!, 1, 'components');
    expect(figures.map(({ cards, mounted }) => ({ cards, mounted }))).toEqual([
      { cards: 8, mounted: 8 },
      { cards: 40, mounted: 8 },
    ]);
  });
});

it("names the rows as docs/performance.md's table of the first screenful does", () => {
  const doc = readFileSync(path.join(__dirname, '../../docs/performance.md'), 'utf8');
  const section = doc.slice(doc.indexOf('### The first screenful in Hermes V1'));
  const table = section.slice(0, section.indexOf('\n\n', section.indexOf('| stubbed')));
  const rows = table
    .split('\n')
    .filter((line) => line.startsWith('| ') && !/^\| (stubbed|-)/.test(line))
    .map((line) => line.split('|')[1].trim());
  const names = Object.values(renderRowNames);
  expect(rows).toEqual(names.flatMap((name) => [name, name]));
});
