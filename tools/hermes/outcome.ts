/**
 * One case of the engine comparison and what the data layer makes of it. This
 * module runs in both engines, Node and the Hermes VM, so it may use nothing
 * that only one of them has.
 */
import { parse } from 'parse5';

import type { Meal } from '../../src/features/models/meals';
import {
  componentLine,
  createPageDecoder,
  decodeBody,
  extractMeals,
  iconFor,
  textContent,
  trim,
} from '../../src/features/services/meal_service';
import { chunksOf, feedPage } from './feed';

/** Bytes travel as text with one character per byte, which JSON carries losslessly. */
export type ByteText = string;

export type Case =
  | { kind: 'decode'; contentType: string | null; body: ByteText }
  | { kind: 'page'; contentType: string | null; body: ByteText }
  | { kind: 'extract'; html: string }
  | { kind: 'textContent'; html: string }
  | { kind: 'trim'; text: string }
  | { kind: 'componentLine'; text: string }
  | { kind: 'iconFor'; label: string }
  /** The text of each write and of the end, the body cut into chunks of `sizes` in turn. */
  | { kind: 'streamDecode'; contentType: string | null; body: ByteText; sizes: number[] }
  /** The meals, fed as a download hands the page over. */
  | { kind: 'streamPage'; contentType: string | null; body: ByteText; sizes: number[] };

export interface NamedCase {
  name: string;
  case: Case;
}

export function bytesToText(bytes: Uint8Array): ByteText {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x2000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x2000));
  }
  return text;
}

export function textToBytes(text: ByteText): Uint8Array {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

// Every field, in its order, and the class: a plain object that merely looks
// like a meal would be a difference too.
function mealValue(meal: Meal) {
  return [meal.constructor.name, meal.name, meal.details, meal.cornerText, meal.icon];
}

/** How many steps of a streamed case had run when it failed; a late or early failure differs. */
let step = 0;

function run(c: Case): unknown {
  step = 0;
  switch (c.kind) {
    case 'decode':
      return decodeBody(textToBytes(c.body), c.contentType);
    case 'page':
      return extractMeals(decodeBody(textToBytes(c.body), c.contentType)).map(mealValue);
    case 'extract':
      return extractMeals(c.html).map(mealValue);
    case 'textContent':
      return textContent(parse(c.html));
    case 'trim':
      return trim(c.text);
    case 'componentLine':
      return componentLine(c.text);
    case 'iconFor':
      return iconFor(c.label);
    case 'streamDecode': {
      const decoder = createPageDecoder(c.contentType);
      const texts = [];
      for (const chunk of chunksOf(textToBytes(c.body), c.sizes)) {
        step++;
        texts.push(decoder.write(chunk));
      }
      step++;
      texts.push(decoder.end());
      return texts;
    }
    case 'streamPage': {
      const chunks = chunksOf(textToBytes(c.body), c.sizes);
      return feedPage(chunks, c.contentType, (work) => {
        step++;
        work();
      }).map(mealValue);
    }
  }
}

/**
 * The outcome as ASCII-only JSON: a value, or the failure's name, message and
 * display text. Every code unit above 0x7E is escaped, so lone surrogates and
 * look-alike characters survive the VM's output and compare exactly.
 */
export function outcomeOf(c: Case): string {
  let outcome;
  try {
    outcome = { value: run(c) };
  } catch (error) {
    const e = error as Error;
    outcome = { thrown: [String(e?.name), String(e?.message), String(error)], step };
  }
  return JSON.stringify(outcome).replace(
    /[\u007f-\uffff]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}
