import { JsonSyntaxError, parseJsonText } from '../json_text';

describe('JSON text', () => {
  it('parses strict JSON, with or without a byte-order mark', () => {
    expect(parseJsonText('{"a": [1, "x"]}')).toEqual({ a: [1, 'x'] });
    expect(parseJsonText('\uFEFF{"a": 1}')).toEqual({ a: 1 });
  });

  it.each<[string, string, number, number, RegExp]>([
    ['a missing value', '{\n  "homeUrl": \n}', 3, 1, /value was expected/],
    ['a trailing comma', '{\n  "a": 1,\n  "b": 2,\n}', 4, 1, /property name/],
    ['a missing comma', '{\n  "a": 1\n  "b": 2\n}', 3, 3, /"," was expected/],
    ['an unclosed object', '{\n  "a": 1', 2, 9, /"}" was expected/],
    ['a comment', '{\n  // the shop\n  "a": 1\n}', 2, 3, /comments are not allowed/],
    ['single quotes', "{\n  'a': 1\n}", 2, 3, /unexpected "'a'"|property name/],
    ['an unquoted name', '{\n  homeUrl: 1\n}', 2, 3, /unexpected "homeUrl"/],
    ['an empty file', '', 1, 1, /value was expected/],
  ])('reports %s with its line and column', (_, text, line, column, reason) => {
    let thrown: unknown;
    try {
      parseJsonText(text);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(JsonSyntaxError);
    expect(thrown).toMatchObject({ line, column });
    expect((thrown as Error).message).toMatch(new RegExp(`^line ${line}, column ${column}: `));
    expect((thrown as Error).message).toMatch(reason);
  });
});
