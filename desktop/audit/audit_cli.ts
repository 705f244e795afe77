// The audit's command line: `npm run audit -- [options]`.
import { ArgumentError } from '../../cli/argument_error';
import { eachArgument } from '../../cli/each_argument';
import { ShopOptions } from '../../cli/shop_options';

export interface AuditOptions {
  /** null: the bundled demo shop. */
  readonly configPath: string | null;
  readonly maxPages: number;
  readonly json: boolean;
  readonly htmlPath: string | null;
  readonly pauseMs: number;
  readonly pageTimeoutMs: number;
  readonly chromiumPath: string | null;
  /** host → "ADDRESS:PORT" */
  readonly hostMap: ReadonlyMap<string, string>;
  readonly trustCertPaths: readonly string[];
  readonly help: boolean;
}

export const AUDIT_USAGE = `Usage: npm run audit -- [--config FILE | --demo] [options]

Crawls the shop's pages in Chromium (headless) and lists every navigation target they hold
with what the app does with it.

  --config FILE           the shop configuration (same format as shop.config.json)
  --demo                  the bundled demo shop (the default when no --config is given)
  --max-pages N           read at most N pages (default 50)
  --json                  print only a JSON array of { url, foundOn, decision, reason }
  --html FILE             also write the report as a self-contained HTML file
  --pause MS              the pause between two pages (default 500)
  --page-timeout MS       how long one page may take to load (default 15000)
  --chromium PATH         the Chromium or Chrome executable (else CHROMIUM_PATH, else PATH)
  --map-host HOST=ADDRESS:PORT
                          resolve HOST to ADDRESS:PORT (repeatable); once given, every
                          unmapped host fails to resolve
  --trust-cert FILE       accept this self-signed certificate (PEM) for https (repeatable)
  --help                  this text

Progress goes to standard error. Exit status: 0 with the report, 1 when the shop cannot be
reached or its configuration is wrong, 2 for a bad command line.`;

export function parseAuditCli(argv: readonly string[]): AuditOptions {
  const shop = new ShopOptions();
  let maxPages = 50;
  let json = false;
  let htmlPath: string | null = null;
  let pauseMs = 500;
  let pageTimeoutMs = 15_000;

  eachArgument(
    argv,
    (name, value, arg) => {
      if (shop.take(name, value)) return;
      switch (name) {
        case '--max-pages':
          maxPages = wholeNumber(name, value(), 1);
          break;
        case '--json':
          json = true;
          break;
        case '--html':
          htmlPath = value();
          break;
        case '--pause':
          pauseMs = wholeNumber(name, value(), 0);
          break;
        case '--page-timeout':
          pageTimeoutMs = wholeNumber(name, value(), 1);
          break;
        default:
          throw new ArgumentError(`Unknown argument ${arg}`);
      }
    },
    (message) => {
      throw new ArgumentError(message);
    },
  );
  shop.check();
  return {
    configPath: shop.configPath,
    maxPages,
    json,
    htmlPath,
    pauseMs,
    pageTimeoutMs,
    chromiumPath: shop.chromiumPath,
    hostMap: shop.hostMap,
    trustCertPaths: shop.trustCertPaths,
    help: shop.help,
  };
}

function wholeNumber(option: string, text: string, least: number): number {
  const number = /^\d+$/.test(text) ? Number(text) : NaN;
  if (!Number.isSafeInteger(number) || number < least) {
    throw new ArgumentError(
      `${option}: expected a whole number of at least ${least}, got "${text}"`,
    );
  }
  return number;
}
