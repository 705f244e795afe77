/**
 * Walks a command line: `option` hears each argument's name (the part before `=` of an
 * `--name=value`) and a reader of its value, which takes the inline value or the next argument.
 * A missing value goes to `fail`, which throws the command line's own error.
 */
export function eachArgument(
  argv: readonly string[],
  option: (name: string, value: () => string, argument: string) => void,
  fail: (message: string) => never,
): void {
  for (let i = 0; i < argv.length; i += 1) {
    const argument = argv[i]!;
    const equals = argument.startsWith('--') ? argument.indexOf('=') : -1;
    const name = equals > 0 ? argument.slice(0, equals) : argument;
    const value = (): string => {
      if (equals > 0) return argument.slice(equals + 1);
      const next = argv[i + 1];
      if (next === undefined || next.startsWith('--')) return fail(`${name} needs a value`);
      i += 1;
      return next;
    };
    option(name, value, argument);
  }
}
