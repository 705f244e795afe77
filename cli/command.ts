// The one shape of a tool's entry: read the command line, answer a bad one or --help with the
// usage, run, and end the process with the status.
import { errorText } from '../src/core/ports/error_reporter';
import { ArgumentError } from './argument_error';

export interface Command<Options extends { readonly help: boolean }> {
  /** Shown for --help and after a bad command line. */
  readonly usage: string;
  /** Throws `ArgumentError` for a command line it cannot read. */
  parse(argv: readonly string[]): Options;
  /** Resolves with the exit status. */
  run(options: Options): Promise<number>;
}

/** Where the entry writes, a line or block at a time (the writer adds the newline). */
export interface CommandOutput {
  /**
   * Where --help goes: standard error for the tools whose standard output is their product (the
   * app's console log, a report), standard output for the others.
   */
  readonly help: (text: string) => void;
  readonly err: (text: string) => void;
}

/** Resolves with the exit status: 2 for a bad command line, 0 for --help, else the run's own. */
export async function runCommand<Options extends { readonly help: boolean }>(
  argv: readonly string[],
  command: Command<Options>,
  output: CommandOutput,
): Promise<number> {
  let options: Options;
  try {
    options = command.parse(argv);
  } catch (error) {
    if (!(error instanceof ArgumentError)) throw error;
    output.err(`${error.message}\n\n${command.usage}`);
    return 2;
  }
  if (options.help) {
    output.help(command.usage);
    return 0;
  }
  return command.run(options);
}

/** A writer of whole lines to `stream`. */
export const linesTo =
  (stream: NodeJS.WritableStream) =>
  (text: string): void => {
    stream.write(`${text}\n`);
  };

/**
 * Ends the process with the status `status` resolves with. A failure nobody foresaw is said on
 * standard error (after `prefix`) and ends it with 1.
 */
export function exitWith(
  status: Promise<number>,
  { prefix = '', drainStdout = false }: { prefix?: string; drainStdout?: boolean } = {},
): void {
  status.then(
    // Standard output may be a pipe: let it drain before the process ends.
    (code) =>
      drainStdout ? process.stdout.write('', () => process.exit(code)) : process.exit(code),
    (error: unknown) => {
      process.stderr.write(`${prefix}${errorText(error)}\n`);
      process.exit(1);
    },
  );
}
