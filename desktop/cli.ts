// The command line of the desktop runtime (`npm start -- [options] [myapp://link]`).
import { appLinkProblem } from './runtime/app_link';
import { commandList } from './runtime/stdin_commands';
import { eachArgument } from './util/each_argument';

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

export class CliError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CliError';
  }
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

/** The help of the options by which a command reaches the shop, as `ShopOptions` reads them. */
export const SHOP_REACH_USAGE = `  --chromium PATH         the Chromium or Chrome executable (else CHROMIUM_PATH, else PATH)
  --map-host HOST=ADDRESS:PORT
                          resolve HOST to ADDRESS:PORT (repeatable); once given, every
                          unmapped host fails to resolve
  --trust-cert FILE       accept this self-signed certificate (PEM) for https (repeatable)`;

const ADDRESS_PORT = /^(\[[0-9a-fA-F:]+\]|[0-9.]+|[A-Za-z0-9.-]+):(\d{1,5})$/;

function addressPort(option: string, value: string): string {
  const match = ADDRESS_PORT.exec(value);
  const port = match ? Number(match[2]) : NaN;
  if (!match || port < 1 || port > 65535) {
    throw new CliError(`${option}: expected ADDRESS:PORT, got "${value}"`);
  }
  return value;
}

function hostMapping(value: string): [string, string] {
  const equals = value.indexOf('=');
  if (equals <= 0) throw new CliError(`--map-host: expected HOST=ADDRESS:PORT, got "${value}"`);
  const host = value.slice(0, equals).toLowerCase();
  if (!/^[a-z0-9*]([a-z0-9.*-]*[a-z0-9])?$/.test(host)) {
    throw new CliError(`--map-host: "${value.slice(0, equals)}" is not a host name`);
  }
  return [host, addressPort('--map-host', value.slice(equals + 1))];
}

/**
 * The options the runtime and the audit share: which shop (`--demo` or `--config`), which
 * browser, how it reaches the shop's hosts, and `--help`.
 */
export class ShopOptions {
  private demo = false;
  configPath: string | null = null;
  chromiumPath: string | null = null;
  readonly hostMap = new Map<string, string>();
  readonly trustCertPaths: string[] = [];
  help = false;

  /** Takes option `name` when it is one of these, and answers whether it was. */
  take(name: string, value: () => string): boolean {
    switch (name) {
      case '--demo':
        this.demo = true;
        return true;
      case '--config':
        this.configPath = value();
        return true;
      case '--chromium':
        this.chromiumPath = value();
        return true;
      case '--map-host': {
        const [host, target] = hostMapping(value());
        this.hostMap.set(host, target);
        return true;
      }
      case '--trust-cert':
        this.trustCertPaths.push(value());
        return true;
      case '--help':
      case '-h':
        this.help = true;
        return true;
      default:
        return false;
    }
  }

  /** Once every argument is read: the two ways of naming the shop exclude each other. */
  check(): void {
    if (this.demo && this.configPath !== null) {
      throw new CliError('--demo and --config exclude each other');
    }
  }

  /** What was chosen, checked, for a command's own options. */
  chosen() {
    this.check();
    const { configPath, chromiumPath, hostMap, trustCertPaths, help } = this;
    return { configPath, chromiumPath, hostMap, trustCertPaths, help };
  }
}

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
            throw new CliError(`--external: expected "print" or "system", got "${mode}"`);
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
          if (arg.startsWith('-')) throw new CliError(`Unknown option ${arg}`);
          if (link !== null)
            throw new CliError(`Only one link may be given (got "${link}" and "${arg}")`);
          link = arg;
      }
    },
    (message) => {
      throw new CliError(message);
    },
  );
  shop.check();
  const linkProblem = link === null ? null : appLinkProblem(link);
  if (linkProblem) throw new CliError(linkProblem);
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
