// The options every tool that opens the shop takes: which shop (`--demo` or `--config`), which
// browser, how it reaches the shop's hosts, and `--help`.
import { ArgumentError } from './argument_error';

/** The help of the options by which a command reaches the shop, as `ShopOptions` reads them. */
export const SHOP_REACH_USAGE = `  --chromium PATH         the Chromium or Chrome executable (else CHROMIUM_PATH, else PATH)
  --map-host HOST=ADDRESS:PORT
                          resolve HOST to ADDRESS:PORT (repeatable); once given, every
                          unmapped host fails to resolve
  --trust-cert FILE       accept this self-signed certificate (PEM) for https (repeatable)`;

const ADDRESS_PORT = /^(\[[0-9a-fA-F:]+\]|[0-9.]+|[A-Za-z0-9.-]+):(\d{1,5})$/;

export function addressPort(option: string, value: string): string {
  const match = ADDRESS_PORT.exec(value);
  const port = match ? Number(match[2]) : NaN;
  if (!match || port < 1 || port > 65535) {
    throw new ArgumentError(`${option}: expected ADDRESS:PORT, got "${value}"`);
  }
  return value;
}

function hostMapping(value: string): [string, string] {
  const equals = value.indexOf('=');
  if (equals <= 0)
    throw new ArgumentError(`--map-host: expected HOST=ADDRESS:PORT, got "${value}"`);
  const host = value.slice(0, equals).toLowerCase();
  if (!/^[a-z0-9*]([a-z0-9.*-]*[a-z0-9])?$/.test(host)) {
    throw new ArgumentError(`--map-host: "${value.slice(0, equals)}" is not a host name`);
  }
  return [host, addressPort('--map-host', value.slice(equals + 1))];
}

/**
 * The options the runtime, the audit and the screenshots share; init takes `--map-host` and
 * `--trust-cert` from it, to look at the home page as the preview would.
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
      throw new ArgumentError('--demo and --config exclude each other');
    }
  }

  /** What was chosen, checked, for a command's own options. */
  chosen() {
    this.check();
    const { configPath, chromiumPath, hostMap, trustCertPaths, help } = this;
    return { configPath, chromiumPath, hostMap, trustCertPaths, help };
  }
}
