import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { join, resolve } from 'node:path';

import { DEFAULT_SCHEME } from '../../src/core/app/payment_link';
import { readShopConfig } from '../runtime/shop_config_file';

// Registers the app with the Linux desktop as the handler of the shop's links: the scheme of the
// configuration given with --config (the demo's myapp:// without one). The desktop then starts
// the app on that configuration with the link as its argument; a start with a running app hands
// the link over to it.

export const REGISTER_USAGE = `Usage: npm run register-scheme -- [--config FILE]

  --config FILE   the shop configuration whose scheme the desktop hands to the app, and which
                  the app then starts on (without it, the demo shop and its myapp:// links)`;

/** The desktop entry's file name for the app on `scheme`. */
export const desktopFileName = (scheme: string) => `shop-app-${scheme}.desktop`;
export const DESKTOP_FILE_NAME = desktopFileName(DEFAULT_SCHEME);
const schemeMime = (scheme: string) => `x-scheme-handler/${scheme}`;

/** Quotes one argument of a desktop entry's Exec key. */
export function quoteExecArgument(argument: string): string {
  if (!/[\s"'\\`$<>|&;*?#()~]/.test(argument)) return argument;
  // Inside quotes, ", `, $ and \ are escaped with a backslash; the file format then doubles each backslash.
  const escaped = argument.replace(/(["`$\\])/g, '\\$1').replace(/\\/g, '\\\\');
  return `"${escaped}"`;
}

/** What the desktop starts: the app, on `configPath` when one is given. */
export interface SchemeTarget {
  readonly scheme: string;
  /** Absolute; null for the demo shop. */
  readonly configPath: string | null;
}

const DEMO: SchemeTarget = { scheme: DEFAULT_SCHEME, configPath: null };

export function desktopEntry(projectDir: string, nodePath: string, target = DEMO): string {
  const config = target.configPath === null ? [] : ['--config', target.configPath];
  const exec = [nodePath, join(projectDir, 'scripts/run-desktop.js'), ...config]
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
    `MimeType=${schemeMime(target.scheme)};`,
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
  target?: SchemeTarget;
}): RegisterResult {
  const target = options.target ?? DEMO;
  const fileName = desktopFileName(target.scheme);
  const dir = applicationsDir(options.env);
  mkdirSync(dir, { recursive: true });
  const desktopFile = join(dir, fileName);
  writeFileSync(desktopFile, desktopEntry(options.projectDir, options.nodePath, target));
  options.log(`Wrote ${desktopFile}`);
  const registered = runTool(
    'xdg-mime',
    ['default', fileName, schemeMime(target.scheme)],
    options.env,
    options.log,
  );
  runTool('update-desktop-database', [dir], options.env, options.log);
  if (registered) {
    const on = target.configPath === null ? 'the demo shop' : target.configPath;
    options.log(
      `${target.scheme}:// links now open the app on ${on} (xdg-open "${target.scheme}://payment_success?status=success" to try).`,
    );
  }
  return { desktopFile, registered };
}

/** The target the command line names: `--config FILE`, relative to `cwd`, or the demo. */
export function parseRegisterArgs(argv: readonly string[], cwd: string): SchemeTarget | 'help' {
  if (argv.length === 0) return DEMO;
  if (argv.length === 1 && argv[0] === '--help') return 'help';
  if (argv[0] !== '--config' || argv.length !== 2 || !argv[1]) {
    throw new Error(`Expected at most --config FILE, got ${argv.join(' ')}\n\n${REGISTER_USAGE}`);
  }
  const configPath = resolve(cwd, argv[1]);
  return { scheme: readShopConfig(configPath).scheme, configPath };
}
