/**
 * Android's line breaking, modelled on Minikin (AOSP frameworks/minikin,
 * Apache 2.0): its optimal breaker (libs/minikin/OptimalLineBreaker.cpp),
 * which StaticLayout runs for BREAK_STRATEGY_HIGH_QUALITY, React Native's
 * default, and for BALANCED; and its greedy one (GreedyLineBreaker.cpp) for
 * `textBreakStrategy: 'simple'`. Hyphenation is off, as React Native's
 * default `hyphenationFrequency: none` has it; text is not justified, runs
 * left to right and has no tabs or replacement spans.
 *
 * Minikin keeps its widths and scores in 32-bit floats, and some of its
 * choices are ties that only float rounding decides (an overfull line's
 * 1e12 swallows a few hundred px²): every sum and product here is rounded to
 * a float as Minikin's is.
 *
 * Where a line may end comes from word_breaker.ts: ICU's boundaries as
 * Minikin's WordBreaker keeps them.
 */
import { type LineBoundaries, type WordBreak, wordBreaks } from './word_breaker';

export type BreakStrategy = 'highQuality' | 'balanced' | 'simple';

export interface BrokenLine {
  /** Code unit range of the line, its trailing spaces and forced break included. */
  start: number;
  end: number;
  /** Width in px without the trailing spaces, which Android lets hang. */
  width: number;
  /** The line ends inside a word: no break was left but where the line is full. */
  cutsWord: boolean;
}

export interface BreakInput {
  text: string;
  /** Each code unit's advance in px; 0 for a unit inside a grapheme (not a place to cut). */
  advances: readonly number[];
  /**
   * The style runs, as their ends and the font size in px each is drawn at:
   * the optimal breaker's penalties scale with the size.
   */
  runs: readonly { end: number; sizePx: number }[];
  /** The line width in px. */
  maxWidth: number;
  strategy: BreakStrategy;
  boundaries: LineBoundaries;
}

const f = Math.fround;

/** Minikin's isLineEndSpace: spaces that hang at a line's end (and the line feed). */
export function isLineEndSpace(c: number): boolean {
  return (
    c === 0x0a ||
    c === 0x20 ||
    c === 0x1680 ||
    (c >= 0x2000 && c <= 0x200a && c !== 0x2007) ||
    c === 0x205f ||
    c === 0x3000
  );
}

// OptimalLineBreaker.cpp's scores.
const scoreInfinity = 3.4028234663852886e38;
const scoreOverfull = f(1e12);
const scoreDesperate = f(1e10);
const lastLinePenaltyMultiplier = 4;
const linePenaltyMultiplier = 2;

interface Candidate {
  offset: number;
  /** Width up to here if the line goes on. */
  preBreak: number;
  /** Width up to here if the line ends here (trailing spaces left out). */
  postBreak: number;
  penalty: number;
  desperate: boolean;
}

interface Paragraph {
  /** Code unit range in the whole text. */
  start: number;
  end: number;
  widths: number[];
  codes: number[];
  breaks: WordBreak[];
  /** The font size of the run each unit is in. */
  sizes: number[];
}

/** A line of a paragraph, offsets within it. */
interface ParagraphLine {
  end: number;
  width: number;
  cutsWord: boolean;
}

function optimal(p: Paragraph, width: number, balanced: boolean): ParagraphLine[] {
  const lineWidth = f(width);
  const candidates: Candidate[] = [
    { offset: 0, preBreak: 0, postBreak: 0, penalty: 0, desperate: false },
  ];
  // computePenalties: a heuristic that Minikin says performs well.
  const hyphenPenalty = (size: number) => f(f(0.5 * size) * lineWidth);
  let linePenalty = 0;
  for (const size of new Set(p.sizes)) {
    linePenalty = Math.max(linePenalty, f(hyphenPenalty(size) * linePenaltyMultiplier));
  }

  let sumOfCharWidths = 0;
  let effectiveWidth = 0;
  let at = 0;
  for (const { offset, badness } of p.breaks) {
    const wordStart = at;
    const sumAtPrevWordBreak = sumOfCharWidths;
    for (; at < offset; at += 1) {
      sumOfCharWidths = f(sumOfCharWidths + p.widths[at]);
      if (!isLineEndSpace(p.codes[at])) effectiveWidth = sumOfCharWidths;
    }
    // A word wider than a line may be cut at any grapheme inside it.
    if (f(effectiveWidth - sumAtPrevWordBreak) > lineWidth) {
      let sum = p.widths[wordStart];
      for (let i = wordStart + 1; i < offset; i += 1) {
        const w = p.widths[i];
        if (w === 0) continue;
        const reach = f(sumAtPrevWordBreak + sum);
        candidates.push({
          offset: i,
          preBreak: reach,
          postBreak: reach,
          penalty: scoreDesperate,
          desperate: true,
        });
        sum = f(sum + w);
      }
    }
    candidates.push({
      offset,
      preBreak: sumOfCharWidths,
      postBreak: effectiveWidth,
      penalty: f(hyphenPenalty(p.sizes[offset - 1]) * badness),
      desperate: false,
    });
  }

  // The dynamic programme: the best score of a break at each candidate.
  const data = [{ score: 0, prev: 0 }];
  let active = 0;
  for (let i = 1; i < candidates.length; i += 1) {
    const atEnd = i === candidates.length - 1;
    let best = scoreInfinity;
    let bestPrev = 0;
    const leftEdge = f(candidates[i].postBreak - lineWidth);
    let bestHope = 0;
    for (let j = active; j < i; j += 1) {
      const jScore = data[j].score;
      if (f(jScore + bestHope) >= best) continue;
      const delta = f(candidates[j].preBreak - leftEdge);
      let widthScore = 0;
      let additionalPenalty = 0;
      if (delta < 0) widthScore = scoreOverfull;
      else if (atEnd && !balanced)
        additionalPenalty = f(lastLinePenaltyMultiplier * candidates[j].penalty);
      else widthScore = f(delta * delta);
      if (delta < 0) active = j + 1;
      else bestHope = widthScore;
      const score = f(f(jScore + widthScore) + additionalPenalty);
      if (score <= best) {
        best = score;
        bestPrev = j;
      }
    }
    data.push({ score: f(f(best + candidates[i].penalty) + linePenalty), prev: bestPrev });
  }

  const lines: ParagraphLine[] = [];
  for (let i = candidates.length - 1; i > 0; i = data[i].prev) {
    const prev = candidates[data[i].prev];
    lines.push({
      end: candidates[i].offset,
      width: f(candidates[i].postBreak - prev.preBreak),
      cutsWord: candidates[i].desperate,
    });
  }
  return lines.reverse();
}

function greedy(p: Paragraph, width: number): ParagraphLine[] {
  const limit = f(width);
  const lines: ParagraphLine[] = [];
  let lineWidth = 0;
  let sumOfCharWidths = 0;
  let prevWord: { offset: number; lineWidth: number; sum: number; inUrl: boolean } | null = null;
  const prevBreakOffset = () => lines.at(-1)?.end ?? 0;
  const breakLineAt = (
    end: number,
    width: number,
    remainingLineWidth: number,
    remainingSum: number,
    cutsWord: boolean,
  ) => {
    lines.push({ end, width: f(width), cutsWord });
    lineWidth = remainingLineWidth;
    sumOfCharWidths = remainingSum;
    prevWord = null;
  };
  /** Cuts the range where the line is full; true when not even one grapheme fits. */
  const breakAtGraphemes = (start: number, end: number): boolean => {
    let w = p.widths[start];
    for (let i = start + 1; i < end; i += 1) {
      const next = p.widths[i];
      if (next === 0) continue;
      if (w + next > limit) {
        breakLineAt(i, w, lineWidth - w, sumOfCharWidths - w, true);
        return false;
      }
      w += next;
    }
    breakLineAt(end, lineWidth, 0, 0, false);
    return true;
  };

  let at = 0;
  for (const { offset, badness } of p.breaks) {
    for (; at < offset; at += 1) {
      sumOfCharWidths += p.widths[at];
      if (!isLineEndSpace(p.codes[at])) lineWidth = sumOfCharWidths;
    }
    let done = false;
    while (lineWidth > limit) {
      if (prevWord) {
        const { offset: wordEnd, lineWidth: w, sum } = prevWord;
        breakLineAt(wordEnd, w, lineWidth - sum, sumOfCharWidths - sum, false);
        continue;
      }
      if (breakAtGraphemes(prevBreakOffset(), offset)) {
        done = true;
        break;
      }
    }
    if (done) continue;
    // Inside an address, only the first break is remembered until one outside comes.
    const inUrl = badness !== 0;
    const kept = prevWord as typeof prevWord;
    if (kept === null || kept.inUrl || !inUrl) {
      prevWord = { offset, lineWidth, sum: sumOfCharWidths, inUrl };
    }
  }
  const rest = prevWord as typeof prevWord;
  if (prevBreakOffset() !== p.codes.length && rest !== null) {
    breakLineAt(rest.offset, lineWidth, 0, 0, false);
  }
  return lines;
}

/**
 * Breaks `text` into lines no wider than `maxWidth` px as StaticLayout
 * does: each paragraph (up to and with its line feed) on its own, and an
 * empty line after a final line feed. An empty text has no lines.
 */
export function breakLines({
  text,
  advances,
  runs,
  maxWidth,
  strategy,
  boundaries,
}: BreakInput): BrokenLine[] {
  const sizeAt = (k: number) => (runs.find((run) => k < run.end) ?? runs.at(-1))?.sizePx ?? 0;
  const lines: BrokenLine[] = [];
  if (text === '') return lines;
  let start = 0;
  for (;;) {
    const newline = text.indexOf('\n', start);
    const end = newline === -1 ? text.length : newline + 1;
    const piece = text.slice(start, end);
    if (piece === '') {
      // The empty line after a final line feed.
      lines.push({ start, end, width: 0, cutsWord: false });
    } else {
      const paragraph: Paragraph = {
        start,
        end,
        widths: [],
        codes: [],
        breaks: wordBreaks(piece, boundaries),
        sizes: [],
      };
      for (let k = start; k < end; k += 1) {
        paragraph.widths.push(text[k] === '\n' ? 0 : f(advances[k]));
        paragraph.codes.push(text.charCodeAt(k));
        paragraph.sizes.push(sizeAt(k));
      }
      const broken =
        strategy === 'simple'
          ? greedy(paragraph, maxWidth)
          : optimal(paragraph, maxWidth, strategy === 'balanced');
      let lineStart = start;
      for (const line of broken) {
        lines.push({
          start: lineStart,
          end: start + line.end,
          width: line.width,
          cutsWord: line.cutsWord,
        });
        lineStart = start + line.end;
      }
    }
    if (newline === -1) break;
    start = newline + 1;
  }
  return lines;
}
