// The desktop runtime: `npm start` / `npm run desktop`.
import { exitWith, linesTo, runCommand } from '../cli/command';
import { parseCli, USAGE } from './cli';
import { runDesktopApp } from './runtime/run_desktop_app';
import { markStart } from './runtime/start_trace';

markStart('runtime running');

exitWith(
  runCommand(
    process.argv.slice(2),
    {
      usage: USAGE,
      parse: (argv) => parseCli(argv),
      run: (options) =>
        runDesktopApp(options, {
          stdin: process.stdin,
          stdout: process.stdout,
          stderr: process.stderr,
        }),
    },
    // Standard output carries only the app's console log.
    { help: linesTo(process.stderr), err: linesTo(process.stderr) },
  ),
);
