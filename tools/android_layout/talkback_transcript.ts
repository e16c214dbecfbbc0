/**
 * The transcript of what TalkBack says (docs/talkback.md) as lines: one
 * numbered line per stop, its usage hint after an arrow, under a "## "
 * heading per screen. The Jest screens write and check it
 * (src/main_talkback_speech.android.test.tsx); the release tree is held to
 * the same file (tools/release_host/release_screens.test.ts).
 */
import * as path from 'node:path';

import type { Utterance } from './talkback_speech';

export const transcriptFile = path.join(__dirname, '../../docs/talkback.md');

export const oneLine = (text: string) => text.replace(/\s*\n\s*/g, ' ');

/** One stop as a line of the transcript: the utterance, and the usage hint after an arrow. */
export function transcriptLine(utterance: Utterance, k: number): string {
  const hint = utterance.hintText ? ` → \`${utterance.hintText}\`` : '';
  return `${k + 1}. \`${oneLine(utterance.text)}\`${hint}`;
}

/** The file's sections: each "## " heading and the lines below it, up to the next one. */
export function sections(file: string): Map<string, string[]> {
  const out = new Map<string, string[]>();
  let current: string[] | null = null;
  for (const line of file.split('\n')) {
    if (line.startsWith('## ')) out.set(line.slice(3), (current = []));
    else current?.push(line);
  }
  for (const lines of out.values()) while (lines.at(-1) === '') lines.pop();
  for (const lines of out.values()) while (lines[0] === '') lines.shift();
  return out;
}
