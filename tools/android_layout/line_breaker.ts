/**
 * Greedy line breaking at the places Android's breaker may break a German
 * text: after spaces, after a hyphen inside a word, and at forced breaks. A
 * word wider than a whole line is cut where the line is full, as Minikin
 * does once no break between words is left.
 *
 * Android's own breaker ("high quality", React Native's default) balances
 * lines, so a word may sit on another line than here; the number of lines and
 * whether a word had to be cut come out the same in nearly every case.
 */

export interface BrokenLine {
  /** Code unit range of the line, its trailing spaces and forced break included. */
  start: number;
  end: number;
  /** Width in px without the trailing spaces, which Android lets hang. */
  width: number;
  /** The line ends inside a word: the word was wider than a line. */
  cutsWord: boolean;
}

const isSpace = (char: string) => char === ' ' || char === '\t';
const isLetter = (char: string) => /\p{L}|\p{N}/u.test(char);

/** Code unit indices after which a line may end (exclusive ends of breakable pieces). */
function breakOpportunities(text: string, from: number, to: number): number[] {
  const ends: number[] = [];
  for (let k = from; k < to; k += 1) {
    const char = text[k];
    const next = text[k + 1];
    if (isSpace(char) && (k + 1 >= to || !isSpace(next))) ends.push(k + 1);
    else if (
      (char === '-' || char === '\u2010') &&
      k > from &&
      isLetter(text[k - 1]) &&
      k + 1 < to &&
      isLetter(next)
    ) {
      ends.push(k + 1);
    }
  }
  if (ends.at(-1) !== to) ends.push(to);
  return ends;
}

const isLowSurrogate = (text: string, k: number) => {
  const code = text.charCodeAt(k);
  return code >= 0xdc00 && code <= 0xdfff;
};

/**
 * Breaks `text` into lines no wider than `maxWidth` px, given the advance of
 * each code unit (a pair's second unit 0).
 */
export function breakLines(
  text: string,
  advances: readonly number[],
  maxWidth: number,
): BrokenLine[] {
  const lines: BrokenLine[] = [];
  const sum = (from: number, to: number) => {
    let total = 0;
    for (let k = from; k < to; k += 1) total += advances[k];
    return total;
  };
  const contentEnd = (from: number, to: number) => {
    let end = to;
    while (end > from && (isSpace(text[end - 1]) || text[end - 1] === '\n')) end -= 1;
    return end;
  };
  let paragraphStart = 0;
  for (;;) {
    const newline = text.indexOf('\n', paragraphStart);
    const paragraphEnd = newline === -1 ? text.length : newline;
    let lineStart = paragraphStart;
    // The line's width with its trailing spaces, and without them.
    let lineWidth = 0;
    let lineContent = 0;
    let at = paragraphStart;
    for (const pieceEnd of breakOpportunities(text, paragraphStart, paragraphEnd)) {
      const pieceContentEnd = contentEnd(at, pieceEnd);
      const pieceContent = sum(at, pieceContentEnd);
      const pieceWidth = sum(at, pieceEnd);
      if (at > lineStart && lineWidth + pieceContent > maxWidth) {
        lines.push({ start: lineStart, end: at, width: lineContent, cutsWord: false });
        lineStart = at;
        lineWidth = 0;
        lineContent = 0;
      }
      if (at === lineStart && pieceContent > maxWidth) {
        // Too wide for any line: cut it where each line is full.
        let cutStart = at;
        let width = 0;
        for (let k = at; k < pieceContentEnd; k += 1) {
          if (k > cutStart && !isLowSurrogate(text, k) && width + advances[k] > maxWidth) {
            lines.push({ start: cutStart, end: k, width, cutsWord: true });
            cutStart = k;
            width = 0;
          }
          width += advances[k];
        }
        lineStart = cutStart;
        lineContent = width;
        lineWidth = width + sum(pieceContentEnd, pieceEnd);
      } else {
        lineContent = lineWidth + pieceContent;
        lineWidth += pieceWidth;
      }
      at = pieceEnd;
    }
    const end = newline === -1 ? text.length : newline + 1;
    lines.push({ start: lineStart, end, width: lineContent, cutsWord: false });
    if (newline === -1) break;
    paragraphStart = newline + 1;
  }
  return lines;
}
