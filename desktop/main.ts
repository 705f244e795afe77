// The desktop runtime: `npm start` / `npm run desktop`.
import { ArgumentError } from '../cli/argument_error';
import { parseCli, USAGE } from './cli';
import { runDesktopApp } from './runtime/run_desktop_app';

async function main(): Promise<number> {
  let options;
  try {
    options = parseCli(process.argv.slice(2));
  } catch (error) {
    if (error instanceof ArgumentError) {
      process.stderr.write(`${error.message}\n\n${USAGE}\n`);
      return 2;
    }
    throw error;
  }
  if (options.help) {
    process.stderr.write(`${USAGE}\n`);
    return 0;
  }
  return runDesktopApp(options, {
    stdin: process.stdin,
    stdout: process.stdout,
    stderr: process.stderr,
  });
}

main().then(
  (status) => process.exit(status),
  (error: unknown) => {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(1);
  },
);
