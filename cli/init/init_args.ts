// The command line of `npm run init -- [--url URL] [--name NAME] [--id ID] [--scheme S] [--icon FILE]
// [--background COLOUR] [--map-host HOST=ADDRESS:PORT] [--trust-cert FILE] [--yes]`.
import { ArgumentError } from '../argument_error';
import { eachArgument } from '../each_argument';
import { ShopOptions } from '../shop_options';

export interface InitArgs {
  readonly url: string | null;
  readonly name: string | null;
  readonly id: string | null;
  readonly scheme: string | null;
  readonly icon: string | null;
  readonly background: string | null;
  /** host → "ADDRESS:PORT" for the look at the home page, as the preview takes it. */
  readonly hostMap: ReadonlyMap<string, string>;
  readonly trustCertPaths: readonly string[];
  /** Take every proposal and replace shop.config.json without asking. */
  readonly yes: boolean;
  readonly help: boolean;
}

export const INIT_USAGE = `Usage: npm run init -- [--url URL] [--name NAME] [--id ID] [--scheme SCHEME] [--icon FILE]
                      [--background COLOUR] [--yes]

Writes shop.config.json for your shop. In a terminal it asks for what the options leave out,
proposing the app's name and background colour from the site, its id and link scheme from the
site's host, and what shop.config.json already holds; --yes takes every proposal and replaces an existing
shop.config.json without asking. Run again, it keeps every field it is not given and says which.

  --url URL        the shop's home page (https://shop.mybrand.ir)
  --name NAME      the app's name under its icon
  --id ID          the Android package and iOS bundle id (ir.mybrand.shop)
  --scheme SCHEME  the app's link scheme, which payment results use (mybrand)
  --icon FILE      a square PNG of at least 1024 px: the icon, the adaptive icon and the splash
  --background COLOUR
                   the colour behind the icon in Android's adaptive icon and on the splash
                   (#RRGGBB; proposed from the site's manifest, else white)
  --map-host HOST=ADDRESS:PORT
                   reach HOST at ADDRESS:PORT when looking at the home page (repeatable), as the
                   preview does: a staging or stand-in site; every unmapped host fails to resolve
  --trust-cert FILE
                   accept this self-signed certificate (PEM) for https (repeatable)
  --yes            no questions
  --help           this text`;

const VALUE_OPTIONS = ['url', 'name', 'id', 'scheme', 'icon', 'background'] as const;
type ValueOption = (typeof VALUE_OPTIONS)[number];

export function parseInitArgs(argv: readonly string[]): InitArgs {
  const values: Record<ValueOption, string | null> = {
    url: null,
    name: null,
    id: null,
    scheme: null,
    icon: null,
    background: null,
  };
  // The preview's own reading of --map-host and --trust-cert.
  const network = new ShopOptions();
  let yes = false;
  let help = false;
  const fail = (message: string): never => {
    throw new ArgumentError(message);
  };
  eachArgument(
    argv,
    (name, value, argument) => {
      if (name === '--yes' || name === '-y') yes = true;
      else if (name === '--help' || name === '-h') help = true;
      else if (name === '--map-host' || name === '--trust-cert') network.take(name, value);
      else if (name.startsWith('--')) {
        const option = name.slice(2) as ValueOption;
        if (!VALUE_OPTIONS.includes(option)) fail(`Unknown option ${name}`);
        if (values[option] !== null) fail(`${name} was given twice`);
        values[option] = value();
      } else {
        fail(`Unexpected argument "${argument}"`);
      }
    },
    fail,
  );
  return {
    ...values,
    hostMap: network.hostMap,
    trustCertPaths: network.trustCertPaths,
    yes,
    help,
  };
}
