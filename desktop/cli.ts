// The command line of the desktop runtime (`npm start -- [options] [myapp://link]`).
import { ArgumentError } from '../cli/argument_error';
import { eachArgument } from '../cli/each_argument';
import { addressPort, ShopOptions } from '../cli/shop_options';
import { appLinkProblem } from './runtime/app_link';
import { commandList } from './runtime/stdin_commands';

export interface CliOptions {
  readonly demo: boolean;
  readonly configPath: string | null;
  readonly headless: boolean;
  /** Why there is no window: the option, or no display to open one on; null with a window. */
  readonly headlessBecause: 'option' | 'no-display' | null;
  readonly chromiumPath: string | null;
  readonly profileDir: string | null;
  /** host → "ADDRESS:PORT" */
  readonly hostMap: ReadonlyMap<string, string>;
  readonly trustCertPaths: readonly string[];
  readonly external: 'system' | 'print';
  readonly screenshotsDir: string | null;
  readonly trace: boolean;
  readonly dnsServer: string | null;
  readonly link: string | null;
  readonly help: boolean;
}

export const USAGE = `Usage: npm start -- [options] [myapp://link]

  --demo                  serve the bundled demo shop on loopback and use its configuration
                          (the default when no --config is given)
  --config FILE           the shop configuration: a JSON file of the same fields and checks as
                          the project's own shop.config.json
  --headless              no window (the default when there is no display)
  --chromium PATH         the Chromium or Chrome executable (else CHROMIUM_PATH, else PATH)
  --profile DIR           where the web view keeps cookies, cache and storage
  --map-host HOST=ADDRESS:PORT
                          resolve HOST to ADDRESS:PORT (repeatable); once given, every
                          unmapped host fails to resolve
  --dns-server ADDRESS:PORT
                          the DNS server the connectivity check asks
  --trust-cert FILE       accept this self-signed certificate (PEM) for https (repeatable)
  --external print        write hand-offs to standard error as "external: <url>" instead of
                          opening them
  --screenshots DIR       a PNG of the window at every visible state change
  --trace                 write every visible state change to standard error as "state: <state>"
  --help                  this text

Standard input takes one command a line (standard output carries only the app's console log):
${commandList()}

Stop with quit or Ctrl+C.`;

export function parseCli(
  argv: readonly string[],
  env: NodeJS.ProcessEnv = process.env,
): CliOptions {
  const shop = new ShopOptions();
  let headless: boolean | null = null;
  let profileDir: string | null = null;
  let external: 'system' | 'print' = 'system';
  let screenshotsDir: string | null = null;
  let trace = false;
  let dnsServer: string | null = null;
  let link: string | null = null;

  eachArgument(
    argv,
    (name, value, arg) => {
      if (shop.take(name, value)) return;
      switch (name) {
        case '--headless':
          headless = true;
          break;
        case '--profile':
          profileDir = value();
          break;
        case '--dns-server':
          dnsServer = addressPort('--dns-server', value());
          break;
        case '--external': {
          const mode = value();
          if (mode !== 'print' && mode !== 'system') {
            throw new ArgumentError(`--external: expected "print" or "system", got "${mode}"`);
          }
          external = mode;
          break;
        }
        case '--screenshots':
          screenshotsDir = value();
          break;
        case '--trace':
          trace = true;
          break;
        default:
          if (arg.startsWith('-')) throw new ArgumentError(`Unknown option ${arg}`);
          if (link !== null)
            throw new ArgumentError(`Only one link may be given (got "${link}" and "${arg}")`);
          link = arg;
      }
    },
    (message) => {
      throw new ArgumentError(message);
    },
  );
  shop.check();
  const linkProblem = link === null ? null : appLinkProblem(link);
  if (linkProblem) throw new ArgumentError(linkProblem);
  const hasDisplay = Boolean(env.DISPLAY || env.WAYLAND_DISPLAY) || process.platform !== 'linux';
  const headlessBecause = headless ? 'option' : hasDisplay ? null : 'no-display';
  return {
    demo: shop.configPath === null,
    configPath: shop.configPath,
    headless: headlessBecause !== null,
    headlessBecause,
    chromiumPath: shop.chromiumPath,
    profileDir,
    hostMap: shop.hostMap,
    trustCertPaths: shop.trustCertPaths,
    external,
    screenshotsDir,
    trace,
    dnsServer,
    link,
    help: shop.help,
  };
}
