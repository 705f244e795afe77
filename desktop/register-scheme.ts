import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { join, resolve } from 'node:path';

// Registers the app with the Linux desktop as the handler of myapp:// links. The desktop then starts
// the app with the link as its argument; a start with a running app hands the link over to it.

export const DESKTOP_FILE_NAME = 'shop-app-myapp.desktop';
const SCHEME_MIME = 'x-scheme-handler/myapp';

/** Quotes one argument of a desktop entry's Exec key. */
export function quoteExecArgument(argument: string): string {
  if (!/[\s"'\\`$<>|&;*?#()~]/.test(argument)) return argument;
  // Inside quotes, ", `, $ and \ are escaped with a backslash; the file format then doubles each backslash.
  const escaped = argument.replace(/(["`$\\])/g, '\\$1').replace(/\\/g, '\\\\');
  return `"${escaped}"`;
}

export function desktopEntry(projectDir: string, nodePath: string): string {
  const exec = [nodePath, join(projectDir, 'scripts/run-desktop.js')]
    .map(quoteExecArgument)
    .join(' ');
  return [
    '[Desktop Entry]',
    'Type=Application',
    'Name=Shop App',
    'Comment=The shop as an app of its own',
    `Exec=${exec} %u`,
    `Path=${projectDir}`,
    'Terminal=false',
    'NoDisplay=true',
    `MimeType=${SCHEME_MIME};`,
    '',
  ].join('\n');
}

function applicationsDir(env: Readonly<Record<string, string | undefined>>): string {
  const dataHome = env.XDG_DATA_HOME || join(homedir(), '.local', 'share');
  return join(dataHome, 'applications');
}

/** Runs a desktop tool if it is installed; a missing tool is reported, not fatal. */
function runTool(
  command: string,
  args: string[],
  env: Readonly<Record<string, string | undefined>>,
  log: (line: string) => void,
): boolean {
  const result = spawnSync(command, args, {
    env: { ...env } as NodeJS.ProcessEnv,
    stdio: ['ignore', 'ignore', 'pipe'],
    encoding: 'utf8',
  });
  if (result.error) {
    log(`${command} is not available (${result.error.message}); skipped.`);
    return false;
  }
  if (result.status !== 0) {
    log(
      `${command} ${args.join(' ')} failed with status ${result.status}: ${result.stderr.trim()}`,
    );
    return false;
  }
  return true;
}

export interface RegisterResult {
  readonly desktopFile: string;
  readonly registered: boolean;
}

export function registerScheme(options: {
  projectDir: string;
  nodePath: string;
  env: Readonly<Record<string, string | undefined>>;
  log: (line: string) => void;
}): RegisterResult {
  const dir = applicationsDir(options.env);
  mkdirSync(dir, { recursive: true });
  const desktopFile = join(dir, DESKTOP_FILE_NAME);
  writeFileSync(desktopFile, desktopEntry(options.projectDir, options.nodePath));
  options.log(`Wrote ${desktopFile}`);
  const registered = runTool(
    'xdg-mime',
    ['default', DESKTOP_FILE_NAME, SCHEME_MIME],
    options.env,
    options.log,
  );
  runTool('update-desktop-database', [dir], options.env, options.log);
  if (registered)
    options.log(
      `myapp:// links now open the app (xdg-open "myapp://payment_success?status=success" to try).`,
    );
  return { desktopFile, registered };
}

function main(): void {
  if (process.platform !== 'linux') {
    process.stderr.write(
      'register-scheme registers the myapp:// scheme with a Linux desktop only.\n',
    );
    process.exit(1);
  }
  const { registered } = registerScheme({
    projectDir: resolve(__dirname, '..'),
    nodePath: process.execPath,
    env: process.env,
    log: (line) => process.stderr.write(`${line}\n`),
  });
  process.exit(registered ? 0 : 1);
}

if (require.main === module) main();
