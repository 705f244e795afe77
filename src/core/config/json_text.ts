import { parse, printParseErrorCode, type ParseError } from 'jsonc-parser';

/** A configuration file that is not JSON, with where the first fault is (both counted from 1). */
export class JsonSyntaxError extends Error {
  constructor(
    readonly reason: string,
    readonly line: number,
    readonly column: number,
  ) {
    super(`line ${line}, column ${column}: ${reason}`);
    this.name = 'JsonSyntaxError';
  }
}

const REASONS: Record<string, string> = {
  InvalidSymbol: 'unexpected character',
  InvalidNumberFormat: 'malformed number',
  PropertyNameExpected: 'a property name in double quotes was expected',
  ValueExpected: 'a value was expected',
  ColonExpected: '":" was expected',
  CommaExpected: '"," was expected',
  CloseBraceExpected: '"}" was expected',
  CloseBracketExpected: '"]" was expected',
  EndOfFileExpected: 'nothing more was expected',
  InvalidCommentToken: 'comments are not allowed in JSON',
  UnexpectedEndOfComment: 'comments are not allowed in JSON',
  UnexpectedEndOfString: 'the string is not closed',
  UnexpectedEndOfNumber: 'the number is not finished',
  InvalidUnicode: 'malformed \\u escape',
  InvalidEscapeCharacter: 'malformed escape',
  InvalidCharacter: 'a control character in a string',
};

function lineAndColumn(text: string, offset: number): [number, number] {
  let line = 1;
  let lineStart = 0;
  for (let i = 0; i < offset && i < text.length; i++) {
    if (text[i] === '\n') {
      line += 1;
      lineStart = i + 1;
    }
  }
  return [line, offset - lineStart + 1];
}

/**
 * Parses strict JSON. The engine's own parser decides; when it refuses, jsonc-parser finds where,
 * since the engine reports at most a character offset, and for some faults not even that.
 */
export function parseJsonText(raw: string): unknown {
  // A byte-order mark, as some editors write one, is no part of the JSON.
  const text = raw.startsWith('\uFEFF') ? raw.slice(1) : raw;
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    const errors: ParseError[] = [];
    parse(text, errors, { disallowComments: true, allowTrailingComma: false });
    const first = errors[0];
    if (!first) throw error;
    const name = printParseErrorCode(first.error);
    const [line, column] = lineAndColumn(text, first.offset);
    const found = text.slice(first.offset, first.offset + Math.min(first.length, 20));
    const reason =
      name === 'InvalidSymbol' && found ? `unexpected ${JSON.stringify(found)}` : REASONS[name];
    throw new JsonSyntaxError(reason ?? name, line, column);
  }
}
