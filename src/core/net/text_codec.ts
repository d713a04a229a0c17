/**
 * Byte-to-text decoding for answers. Implemented here rather than through
 * TextDecoder, which not every JavaScript engine the app runs on provides
 * for every charset, and whose "iso-8859-1" is really windows-1252.
 */

const REPLACEMENT = 0xfffd;

/**
 * The platform's strict UTF-8 decoder, when there is one: it refuses
 * malformed text, and keeps a byte order mark as a character.
 */
const strictUtf8: { decode(bytes: Uint8Array): string } | undefined = (() => {
  try {
    return typeof TextDecoder === 'function' ? new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }) : undefined;
  } catch {
    return undefined;
  }
})();

/** Decodes UTF-8, replacing each malformed sequence with U+FFFD. */
export function decodeUtf8(bytes: Uint8Array): string {
  // Well-formed text (nearly every answer) is decoded natively, which takes
  // a few milliseconds where the loop below takes a hundred for a large
  // list; both give the same text for it.
  if (strictUtf8) {
    try {
      return strictUtf8.decode(bytes);
    } catch {
      // Malformed: each bad sequence is replaced below.
    }
  }
  const out: number[] = [];
  let i = 0;
  while (i < bytes.length) {
    const b0 = bytes[i];
    if (b0 < 0x80) {
      out.push(b0);
      i += 1;
      continue;
    }
    let need = 0;
    let cp = 0;
    let min = 0;
    if (b0 >= 0xc2 && b0 <= 0xdf) {
      need = 1;
      cp = b0 & 0x1f;
      min = 0x80;
    } else if (b0 >= 0xe0 && b0 <= 0xef) {
      need = 2;
      cp = b0 & 0x0f;
      min = 0x800;
    } else if (b0 >= 0xf0 && b0 <= 0xf4) {
      need = 3;
      cp = b0 & 0x07;
      min = 0x10000;
    } else {
      out.push(REPLACEMENT);
      i += 1;
      continue;
    }
    let j = 1;
    for (; j <= need; j++) {
      const b = bytes[i + j];
      if (b === undefined || (b & 0xc0) !== 0x80) break;
      cp = (cp << 6) | (b & 0x3f);
    }
    if (j <= need || cp < min || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) {
      out.push(REPLACEMENT);
      i += Math.max(1, j);
      continue;
    }
    out.push(cp);
    i += need + 1;
  }
  let text = '';
  for (let k = 0; k < out.length; k += 4096) {
    text += String.fromCodePoint(...out.slice(k, k + 4096));
  }
  return text;
}

/** Decodes ISO-8859-1: every byte is the code point of the same number. */
export function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  for (let k = 0; k < bytes.length; k += 4096) {
    text += String.fromCharCode(...bytes.subarray(k, k + 4096));
  }
  return text;
}

/** Encodes text as UTF-8 bytes. */
export function encodeUtf8(text: string): Uint8Array {
  const out: number[] = [];
  for (const ch of text) {
    const cp = ch.codePointAt(0)!;
    if (cp < 0x80) out.push(cp);
    else if (cp < 0x800) out.push(0xc0 | (cp >> 6), 0x80 | (cp & 0x3f));
    else if (cp < 0x10000) out.push(0xe0 | (cp >> 12), 0x80 | ((cp >> 6) & 0x3f), 0x80 | (cp & 0x3f));
    else out.push(0xf0 | (cp >> 18), 0x80 | ((cp >> 12) & 0x3f), 0x80 | ((cp >> 6) & 0x3f), 0x80 | (cp & 0x3f));
  }
  return Uint8Array.from(out);
}

/** The charset parameter of a content type, lower-cased, or undefined. */
export function charsetOf(contentType: string | null | undefined): string | undefined {
  if (!contentType) return undefined;
  const m = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType);
  return m ? m[1].toLowerCase() : undefined;
}

/** The media type of a content type ("application/json"), lower-cased. */
export function mediaTypeOf(contentType: string | null | undefined): string {
  return (contentType ?? '').split(';')[0].trim().toLowerCase();
}

/** Whether a content type names JSON: application/json, text/json or a "+json" subtype. */
export function isJsonContentType(contentType: string | null | undefined): boolean {
  const media = mediaTypeOf(contentType);
  return media === 'application/json' || media === 'text/json' || /^[a-z]+\/[^/]*\+json$/.test(media);
}

const LATIN1 = new Set(['iso-8859-1', 'iso8859-1', 'latin1', 'latin-1', 'l1', 'iso_8859-1', 'us-ascii', 'ascii']);

/** Decodes bytes in a named charset; unknown names decode as ISO-8859-1. */
export function decodeCharset(bytes: Uint8Array, charset: string): string {
  const name = charset.toLowerCase();
  if (name === 'utf-8' || name === 'utf8') return decodeUtf8(bytes);
  if (LATIN1.has(name)) return decodeLatin1(bytes);
  if (typeof TextDecoder !== 'undefined') {
    try {
      return new TextDecoder(name).decode(bytes);
    } catch {
      // Unknown to this engine: fall through.
    }
  }
  return decodeLatin1(bytes);
}
