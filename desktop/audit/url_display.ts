// URLs as a browser's address bar shows them: percent-encoded UTF-8 decoded into the letters it
// stands for, so that a Persian address reads as Persian. Only letters, digits and the marks and
// joiners between them are decoded; everything else stays encoded: ASCII (a decoded "/", "?" or
// "%" would be another URL), controls, bidi and other invisible format characters, spaces and
// separators, symbols, and bytes that are no UTF-8. So no decoded character can reorder, hide or
// fake the text around it. Such characters that a page wrote raw (into a URL the engine could not
// parse, or an attribute) are shown escaped for the same reason, and so that no escape sequence
// reaches the terminal.

const ENCODED_RUN = /(?:%[0-9A-Fa-f]{2})+/g;
const LETTER_OR_DIGIT = /^[\p{L}\p{N}]$/u;
const MARK = /^\p{M}$/u;
/** The zero-width non-joiner: the half-space inside Persian words. */
const ZWNJ = '\u200C';

interface Decoded {
  readonly text: string;
  readonly char: string | null;
}

/**
 * Controls, format characters (bidi, zero-width), line and paragraph separators, and what
 * renders as nothing at all (Hangul fillers, variation selectors).
 */
const UNSAFE = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\p{Default_Ignorable_Code_Point}]/gu;
const INVISIBLE = /^\p{Default_Ignorable_Code_Point}$/u;

export function displayUrl(url: string): string {
  const raw = url.replace(UNSAFE, (char) => encodeURIComponent(char));
  return raw.includes('%') ? raw.replace(ENCODED_RUN, decodeRun) : raw;
}

/** Any text from a page or the engine, with the characters that could hide or reorder text escaped. */
export function visibleText(text: string): string {
  return text.replace(UNSAFE, (char) => `\\u{${char.codePointAt(0)!.toString(16).toUpperCase()}}`);
}

function decodeRun(run: string): string {
  const chars = utf8Chars(run);
  let out = '';
  /** Whether the character before was decoded (then it is a letter, a digit or a mark). */
  let afterShown = false;
  chars.forEach((item, i) => {
    afterShown = item.char !== null && isShown(item.char, afterShown, chars[i + 1]?.char ?? null);
    out += afterShown ? item.char : item.text;
  });
  return out;
}

function isShown(char: string, afterShown: boolean, next: string | null): boolean {
  if (char.codePointAt(0)! < 0x80) return false;
  // Between two letters only, where it keeps a word's parts apart.
  if (char === ZWNJ) return afterShown && next !== null && isLetter(next);
  if (INVISIBLE.test(char)) return false;
  if (LETTER_OR_DIGIT.test(char)) return true;
  // A mark shows on the letter before it, never on an encoded "/" or "%".
  return MARK.test(char) && afterShown;
}

function isLetter(char: string): boolean {
  return char.codePointAt(0)! >= 0x80 && !INVISIBLE.test(char) && LETTER_OR_DIGIT.test(char);
}

/** The run's escapes grouped into UTF-8 sequences; `char` is null for bytes that are none. */
function utf8Chars(run: string): Decoded[] {
  const escapes = run.match(/%../g) ?? [];
  const chars: Decoded[] = [];
  for (let i = 0; i < escapes.length; ) {
    const length = sequenceLength(parseInt(escapes[i]!.slice(1), 16));
    const text = escapes.slice(i, i + length).join('');
    const char = length > 0 && i + length <= escapes.length ? decoded(text) : null;
    if (char === null) {
      chars.push({ text: escapes[i]!, char: null });
      i += 1;
    } else {
      chars.push({ text, char });
      i += length;
    }
  }
  return chars;
}

function sequenceLength(lead: number): number {
  if (lead < 0x80) return 1;
  if (lead >= 0xc2 && lead <= 0xdf) return 2;
  if (lead >= 0xe0 && lead <= 0xef) return 3;
  if (lead >= 0xf0 && lead <= 0xf4) return 4;
  return 0;
}

function decoded(escapes: string): string | null {
  try {
    return decodeURIComponent(escapes);
  } catch {
    return null;
  }
}
