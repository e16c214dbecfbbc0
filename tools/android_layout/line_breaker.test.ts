/*
 * Checks breakLines with a fixed advance of 10 px a character, so an expected width is the count
 * of characters that take room times ten. layOut turns the returned index ranges back into the
 * text they cover, which shows on which line a space, hyphen or newline ends up. The surrogate
 * pair test passes its own advances instead, because breakLines reads one entry per code unit.
 */
import { breakLines } from './line_breaker';

/** Every character 10 px wide. */
const layOut = (text: string, maxWidth: number) =>
  breakLines(
    text,
    [...text].map(() => 10),
    maxWidth,
  ).map((line) => ({
    text: text.slice(line.start, line.end),
    width: line.width,
    cutsWord: line.cutsWord,
  }));

describe('breakLines', () => {
  it.each([
    ['fits on one line', 'mit Reis', 80, [['mit Reis', 80, false]]],
    // The trailing space hangs: it takes no width and does not push the word down.
    [
      'at spaces, trailing space not counted',
      'mit Reis und',
      80,
      [
        ['mit Reis ', 80, false],
        ['und', 30, false],
      ],
    ],
    [
      'after a hyphen between letters',
      'Mie-Nudeln',
      60,
      [
        ['Mie-', 40, false],
        ['Nudeln', 60, false],
      ],
    ],
    [
      'not after a hyphen at a word start',
      '-Reis',
      30,
      [
        ['-Re', 30, true],
        ['is', 20, false],
      ],
    ],
    [
      'at forced breaks, keeping empty lines',
      'Penne\n\nPesto',
      100,
      [
        ['Penne\n', 50, false],
        ['\n', 0, false],
        ['Pesto', 50, false],
      ],
    ],
    // A word wider than a line is cut where the line is full.
    [
      'inside a word that no line holds',
      'Schweineschnitzel',
      80,
      [
        ['Schweine', 80, true],
        ['schnitze', 80, true],
        ['l', 10, false],
      ],
    ],
    [
      'never at a no-break space',
      '2,30\u00a0€',
      40,
      [
        ['2,30', 40, true],
        ['\u00a0€', 20, false],
      ],
    ],
  ] as const)('breaks %s', (_, text, maxWidth, expected) => {
    expect(layOut(text, maxWidth)).toEqual(
      expected.map(([lineText, width, cutsWord]) => ({ text: lineText, width, cutsWord })),
    );
  });

  // The text has three code units, and the pair holds two of them with advances 10 and 0. The cut
  // falls before the pair, where 10 + 10 exceeds 10.
  it('keeps a surrogate pair on one line', () => {
    const text = 'a🥕';
    const lines = breakLines(text, [10, 10, 0], 10);
    expect(lines.map((line) => text.slice(line.start, line.end))).toEqual(['a', '🥕']);
  });
});
