/**
 * The browser benchmark's tables: the network table's medians of both builds
 * and their ratio, and the render table's median, min, p90 and max.
 */
import type { Build, ByBuild, NetworkRun } from './browser_network';
import type { Run } from './browser_render';

// ---------------------------------------------------------------------------
// Network

const figure = (value: number | undefined) =>
  (value === undefined ? '–' : value.toFixed(0)).padStart(6);

/**
 * Divides new by today, so 0.50 means half of today's figure. A missing figure on either side
 * gives a dash, and so does a zero, which the truthiness test turns away before the division.
 */
function ratio(today: number | undefined, next: number | undefined): string {
  return (today && next ? (next / today).toFixed(2) : '–').padStart(6);
}

export const networkLabelWidth = 22;

/** The network table's two heading lines, over the columns of {@link networkRow}. */
export const networkHeader = [
  `${''.padEnd(networkLabelWidth)}  request → first cards  last byte → first cards    longest task` +
    '    body   n',
  `${''.padEnd(networkLabelWidth)}${'   today   new ratio'.repeat(3)}   (new)`,
];

const networkColumns: ((run: NetworkRun) => number | undefined)[] = [
  (run) => run.requestToCards,
  (run) => run.lastByteToCards,
  (run) => run.longestTask,
];

/**
 * The widths have to match the header lines: 22 for the label, three groups of 2 + 6 + 6 + 6 = 20,
 * then 8 for the body and 4 for the count.
 */
export function networkRow(label: string, runs: ByBuild<NetworkRun[]>) {
  // The upper median: always a value that some run had.
  const median = (build: Build, pick: (run: NetworkRun) => number | undefined) => {
    const values = runs[build].map(pick).filter((value) => value !== undefined);
    // For 10, 20, 30 and 40 the index is 2 and the result 30. With no values left, index 0 gives
    // undefined, which is printed as a dash.
    return values.sort((a, b) => a - b)[Math.floor(values.length / 2)];
  };
  const columns = networkColumns.map((pick) => {
    const [today, next] = [median('today', pick), median('new', pick)];
    return `  ${figure(today)}${figure(next)}${ratio(today, next)}`;
  });
  const body = figure(median('new', (run) => run.body)).padStart(8);
  return `${label.padEnd(networkLabelWidth)}${columns.join('')}${body}${String(runs.new.length).padStart(4)}`;
}

// ---------------------------------------------------------------------------
// Render and start-up

interface Stats {
  median: number;
  min: number;
  p90: number;
  max: number;
}

/**
 * Sorts a copy, so the caller's array keeps its order. It needs at least one value: for an empty
 * list min is undefined, and ms fails on that.
 */
function stats(values: number[]): Stats {
  const sorted = [...values].sort((a, b) => a - b);
  // The nearest rank: 15 values at 0.9 give ceil(13.5) - 1 = 13, the second highest.
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];
  const middle = sorted.length / 2;
  const median =
    sorted.length % 2 ? sorted[Math.floor(middle)] : (sorted[middle - 1] + sorted[middle]) / 2;
  return { median, min: sorted[0], p90: at(0.9), max: sorted[sorted.length - 1] };
}

export const labelWidth = 52;
const ms = (value: number) => value.toFixed(1).padStart(8);

export function row(label: string, runs: Run[], pick: (run: Run) => number): string {
  const { median, min, p90, max } = stats(runs.map(pick));
  return `${label.padEnd(labelWidth)}${ms(median)}${ms(min)}${ms(p90)}${ms(max)}${String(runs.length).padStart(4)}`;
}
