// The command line of `npm run init -- --url URL --name NAME --id ID [--scheme S] [--icon FILE] [--yes]`.

export interface InitArgs {
  readonly url: string | null;
  readonly name: string | null;
  readonly id: string | null;
  readonly scheme: string | null;
  readonly icon: string | null;
  /** Take every proposal and replace shop.config.json without asking. */
  readonly yes: boolean;
  readonly help: boolean;
}

export class InitError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'InitError';
  }
}

export const INIT_USAGE = `Usage: npm run init -- [--url URL] [--name NAME] [--id ID] [--scheme SCHEME] [--icon FILE] [--yes]

Writes shop.config.json for your shop. In a terminal it asks for what the options leave out,
proposing the app's name from the site and its id from the site's host; --yes takes every
proposal and replaces an existing shop.config.json without asking.

  --url URL        the shop's home page (https://shop.mybrand.ir)
  --name NAME      the app's name under its icon
  --id ID          the Android package and iOS bundle id (ir.mybrand.shop)
  --scheme SCHEME  the app's link scheme, which payment results use (default myapp)
  --icon FILE      a square PNG of at least 1024 px: the icon, the adaptive icon and the splash
  --yes            no questions
  --help           this text`;

const VALUE_OPTIONS = ['url', 'name', 'id', 'scheme', 'icon'] as const;
type ValueOption = (typeof VALUE_OPTIONS)[number];

export function parseInitArgs(argv: readonly string[]): InitArgs {
  const values: Record<ValueOption, string | null> = {
    url: null,
    name: null,
    id: null,
    scheme: null,
    icon: null,
  };
  let yes = false;
  let help = false;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i] ?? '';
    if (arg === '--yes' || arg === '-y') yes = true;
    else if (arg === '--help' || arg === '-h') help = true;
    else if (arg.startsWith('--')) {
      const [flag, inline] = arg.includes('=')
        ? [arg.slice(0, arg.indexOf('=')), arg.slice(arg.indexOf('=') + 1)]
        : [arg, null];
      const option = flag.slice(2) as ValueOption;
      if (!VALUE_OPTIONS.includes(option)) throw new InitError(`Unknown option ${flag}`);
      const value = inline ?? argv[++i];
      if (value === undefined || (inline === null && value.startsWith('--'))) {
        throw new InitError(`${flag} needs a value`);
      }
      if (values[option] !== null) throw new InitError(`${flag} was given twice`);
      values[option] = value;
    } else {
      throw new InitError(`Unexpected argument "${arg}"`);
    }
  }
  return { ...values, yes, help };
}
