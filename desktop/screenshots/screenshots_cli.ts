// The command line of `npm run screenshots -- [--config FILE | --demo] [--out DIR] [urls...]`.
import { ArgumentError } from '../../cli/argument_error';
import { eachArgument } from '../../cli/each_argument';
import { SHOP_REACH_USAGE, ShopOptions } from '../../cli/shop_options';
import type { CliOptions } from '../cli';
import { pixelSize, STORE_SIZES } from './store_sizes';

export interface ScreenshotsOptions {
  /** null: the bundled demo shop. */
  readonly configPath: string | null;
  readonly outDir: string;
  /** The pages after the home page, as given (absolute, or paths on the shop's site). */
  readonly urls: readonly string[];
  /** Without URLs: how many pages the crawl from the home page takes, the home page first. */
  readonly maxPages: number;
  readonly chromiumPath: string | null;
  readonly hostMap: ReadonlyMap<string, string>;
  readonly trustCertPaths: readonly string[];
  readonly help: boolean;
}

const DEFAULT_OUT = 'store-screenshots';
const DEFAULT_PAGES = 4;

export const SCREENSHOTS_USAGE = `Usage: npm run screenshots -- [--config FILE | --demo] [--out DIR] [options] [urls...]

Runs the app on the shop (headless) and writes a PNG of each page, once it is still, at each
size below: the app's own pages in the app's own frame, without the splash or the spinner.
Without URLs: the home page and the first in-app pages a crawl from it finds.

${STORE_SIZES.map((size) => {
  const { width, height } = pixelSize(size);
  return `  ${width}×${height} px  ${size.stores}`;
}).join('\n')}

The stores' limits were read in copies of their pages, or not at all: docs/release.md, section 7,
says which; check them in each store's panel before an upload.

  --config FILE           the shop configuration (same format as shop.config.json)
  --demo                  the bundled demo shop (the default when no --config is given)
  --out DIR               where the PNGs go (default ${DEFAULT_OUT})
  --pages N               without URLs: the number of pages, the home page first (default ${DEFAULT_PAGES})
${SHOP_REACH_USAGE}
  --help                  this text

  urls                    pages after the home page: https://shop.mybrand.ir/product/1 or
                          /product/1 on the shop's site

Exit status: 0 when every picture was written, 1 when one could not be or a page was refused
(not a page of the app, not answering 2xx, or an error page), 2 for a bad command line.`;

export function parseScreenshotsCli(argv: readonly string[]): ScreenshotsOptions {
  const shop = new ShopOptions();
  let outDir = DEFAULT_OUT;
  let maxPages = DEFAULT_PAGES;
  const urls: string[] = [];
  eachArgument(
    argv,
    (name, value, argument) => {
      if (shop.take(name, value)) return;
      switch (name) {
        case '--out':
          outDir = value();
          return;
        case '--pages': {
          const text = value();
          maxPages = /^\d{1,3}$/.test(text) ? Number(text) : 0;
          if (maxPages < 1)
            throw new ArgumentError(`--pages: expected a whole number from 1, got "${text}"`);
          return;
        }
        default:
          if (argument.startsWith('-')) throw new ArgumentError(`Unknown option ${argument}`);
          urls.push(argument);
      }
    },
    (message) => {
      throw new ArgumentError(message);
    },
  );
  return { ...shop.chosen(), outDir, urls, maxPages };
}

/** The runtime's options for a run that the screenshots drive: headless, on a fresh profile. */
export function runtimeOptions(options: ScreenshotsOptions, profileDir: string): CliOptions {
  return {
    demo: options.configPath === null,
    configPath: options.configPath,
    headless: true,
    headlessBecause: 'option',
    chromiumPath: options.chromiumPath,
    profileDir,
    hostMap: options.hostMap,
    trustCertPaths: options.trustCertPaths,
    external: 'print',
    screenshotsDir: null,
    trace: false,
    dnsServer: null,
    link: null,
    help: false,
  };
}
