// The lite build leaves out the multi-byte encodings' tables, which UTF-8 never needs.
import { TextDecoder as FallbackTextDecoder } from '@exodus/bytes/encoding-lite.js';
import { parse as parseMediaType } from 'content-type';
import htmlEncodingSniffer from 'html-encoding-sniffer';

import { FormatException } from '../models/exception';

type Decoding = 'utf-8' | 'latin1' | 'us-ascii';

const charsetNames: Record<Decoding, string[]> = {
  'utf-8': ['utf-8', 'csutf8'],
  latin1: [
    'iso-8859-1',
    'iso_8859-1',
    'iso_8859-1:1987',
    'iso-ir-100',
    'latin1',
    'l1',
    'ibm819',
    'cp819',
    'csisolatin1',
  ],
  'us-ascii': [
    'us-ascii',
    'us',
    'ascii',
    'csascii',
    'iso-ir-6',
    'ansi_x3.4-1968',
    'ansi_x3.4-1986',
    'iso_646.irv:1991',
    'iso646-us',
    'ibm367',
    'cp367',
  ],
};

// A Map rather than an object: a name like "constructor" must find nothing.
const charsetDecodings = new Map(
  (Object.keys(charsetNames) as Decoding[]).flatMap((decoding) =>
    charsetNames[decoding].map((name) => [name, decoding] as const),
  ),
);

/** The HTML standard's prescan looks no further than this into the body. */
const sniffBytes = 1024;

/**
 * The decoding the Content-Type field (null when the answer has none) selects,
 * or 'sniff' when only the first bytes of the body can tell.
 */
function selectDecoding(contentType: string | null): Decoding | 'sniff' {
  if (contentType === null) return 'latin1';
  let mediaType;
  try {
    mediaType = parseMediaType(tabsAsSpaces(contentType));
  } catch {
    throw new FormatException(`Invalid media type: "${contentType}"`);
  }
  const charset = mediaType.parameters.charset as string | undefined;
  if (charset === undefined) {
    if (mediaType.type === 'application/json') return 'utf-8';
    // Pages often declare UTF-8 only in their markup; reading those as Latin-1
    // would garble every umlaut, so follow the HTML standard's sniffing here.
    if (mediaType.type === 'text/html') return 'sniff';
    return 'latin1';
  }
  return charsetDecodings.get(charset.toLowerCase()) ?? 'latin1';
}

/**
 * HTTP's optional white space is a space or a tab, but content-type 1.0.5 only
 * skips spaces, and inside a quoted string it takes no tab either, though HTTP
 * allows one there. Wherever a tab is valid a space is too, and a tab where
 * neither is (in a type, a name or a token) stays invalid as a space, so the
 * swap leaves every other check to the library.
 */
function tabsAsSpaces(value: string): string {
  return value.replaceAll('\t', ' ');
}

/** Turns a body into text piece by piece, as its bytes arrive. */
export interface PageDecoder {
  /** The text of `bytes` and of any bytes held back before them; '' while it still holds them. */
  write(bytes: Uint8Array): string;
  /** The text of the bytes still held back; a strict decoding throws where they end inside a character. */
  end(): string;
}

/**
 * A decoder under the charset rule of the Content-Type field (null when the
 * answer has none). Throws the FormatException of an invalid media type at
 * once, and under a strict decoding those of malformed bytes as soon as they
 * arrive.
 */
export function createPageDecoder(contentType: string | null): PageDecoder {
  const decoding = selectDecoding(contentType);
  return decoding === 'sniff' ? sniffingDecoder() : decoderFor(decoding);
}

/** Decodes a whole body by the charset rule. */
export function decodeBody(body: Uint8Array, contentType: string | null): string {
  const decoder = createPageDecoder(contentType);
  return decoder.write(body) + decoder.end();
}

function decoderFor(decoding: Decoding): PageDecoder {
  switch (decoding) {
    case 'utf-8':
      return utf8Decoder();
    case 'us-ascii':
      return asciiDecoder();
    case 'latin1':
      return { write: decodeLatin1, end: () => '' };
  }
}

/** Holds the first `sniffBytes` bytes back until the prescan can judge them. */
function sniffingDecoder(): PageDecoder {
  let held: Uint8Array[] = [];
  let heldLength = 0;
  let chosen: PageDecoder | undefined;
  const choose = (): string => {
    const head = joinBytes(held, heldLength);
    held = [];
    // Only the first bytes, however they were cut, so that the choice never
    // depends on how the body arrived.
    const label = htmlEncodingSniffer(head.subarray(0, sniffBytes));
    chosen = label === 'UTF-8' ? lenientUtf8Decoder() : decoderFor('latin1');
    return chosen.write(head);
  };
  return {
    write(bytes) {
      if (chosen) return chosen.write(bytes);
      held.push(bytes);
      heldLength += bytes.byteLength;
      return heldLength >= sniffBytes ? choose() : '';
    },
    end() {
      const rest = chosen ? '' : choose();
      return rest + chosen!.end();
    },
  };
}

function joinBytes(chunks: readonly Uint8Array[], length: number): Uint8Array {
  if (chunks.length === 1) return chunks[0];
  const joined = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    joined.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return joined;
}

// Hermes may have no TextDecoder of its own.
const Utf8Decoder = globalThis.TextDecoder ?? FallbackTextDecoder;

function utf8Decoder(): PageDecoder {
  // Fatal, so that malformed bytes fail the call instead of turning into U+FFFD;
  // streaming, so that a character cut between two chunks is held, not rejected.
  // The byte order mark is dropped here, not by the decoder: the phone's Hermes
  // drops a second one too when the first came in a chunk of its own.
  const decoder = new Utf8Decoder('utf-8', { fatal: true, ignoreBOM: true });
  let atStart = true;
  const withoutBom = (text: string) => {
    if (!atStart || text === '') return text;
    atStart = false;
    return text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
  };
  return {
    write: (bytes) =>
      withoutBom(
        strictly(() => decoder.decode(bytes, { stream: true }), 'Invalid UTF-8 in the page body'),
      ),
    end: () =>
      withoutBom(
        strictly(() => decoder.decode(), 'Invalid UTF-8: the page body ends inside a character'),
      ),
  };
}

/**
 * UTF-8 that only the markup declares. Read as Latin-1, as the charset rule
 * would, such a page always loads; failing the whole day on one stray byte
 * would make the sniffing worse than no sniffing. So malformed bytes become
 * U+FFFD here, as a browser shows them. A charset in the Content-Type field is
 * the server's own word and stays strict.
 */
function lenientUtf8Decoder(): PageDecoder {
  const decoder = new Utf8Decoder('utf-8');
  return {
    write: (bytes) => decoder.decode(bytes, { stream: true }),
    end: () => decoder.decode(),
  };
}

/**
 * The engine's decoder and the fallback one fail with texts of their own (and
 * the fallback with another error type), so the same page would fail with one
 * text on the phone and another in the browser; one format failure for both.
 */
function strictly(decode: () => string, failure: string): string {
  try {
    return decode();
  } catch {
    throw new FormatException(failure);
  }
}

// TextDecoder has no strict ASCII and maps "latin1" to windows-1252, which
// differs from ISO-8859-1 at 0x80–0x9F: both are decoded by hand.
function asciiDecoder(): PageDecoder {
  let offset = 0;
  return {
    write(bytes) {
      const bad = bytes.findIndex((byte) => byte > 127);
      if (bad >= 0) {
        throw new FormatException(
          `Invalid US-ASCII byte 0x${bytes[bad].toString(16).toUpperCase()} at offset ${offset + bad}`,
        );
      }
      offset += bytes.byteLength;
      return decodeLatin1(bytes);
    },
    end: () => '',
  };
}

function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    text += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return text;
}
