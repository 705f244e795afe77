// The command line of `npm run check:release -- [--config FILE] [--offline] [--help]`.
import { ArgumentError } from '../argument_error';
import { eachArgument } from '../each_argument';

export interface ReleaseArgs {
  /** As given; null: the project's shop.config.json. */
  readonly configFile: string | null;
  /** Do not ask the home page whether it answers. */
  readonly offline: boolean;
  readonly help: boolean;
}

export const RELEASE_USAGE = `Usage: npm run check:release -- [--config FILE] [--offline] [--help]

Refuses a configuration that must not ship, naming each field and what to do: placeholder hosts
and ids, ids with upper-case letters, the template's link scheme (myapp), the template's icon or
an icon that is not a square PNG of at least 1024 px, release builds signed with the debug key,
and upload-key properties (SHOP_UPLOAD_*) that are not set. It generates the native projects
offline and refuses android/ or ios/ that differ from them (run npm run prebuild:native --
--clean), and what a store refuses in the projects that would be built: a target SDK below 35,
cleartext traffic, permissions beyond the app's own, no export-compliance answer or privacy
manifest for iOS. It then asks the home page over https whether it answers; when it does not
(an offline machine, say) it warns and does not refuse.

  --config FILE   the shop configuration to check (default: shop.config.json)
  --offline       do not ask the home page
  --help          this text

Exit status: 0 when the configuration may ship, 1 when something is refused, 2 for a bad
command line.`;

export function parseReleaseArgs(argv: readonly string[]): ReleaseArgs {
  let configFile: string | null = null;
  let offline = false;
  let help = false;
  eachArgument(
    argv,
    (name, value, argument) => {
      switch (name) {
        case '--config':
          if (configFile !== null) throw new ArgumentError('--config was given twice');
          configFile = value();
          return;
        case '--offline':
          offline = true;
          return;
        case '--help':
        case '-h':
          help = true;
          return;
        default:
          throw new ArgumentError(
            argument.startsWith('-')
              ? `Unknown option ${argument}`
              : `Unexpected argument "${argument}"`,
          );
      }
    },
    (message) => {
      throw new ArgumentError(message);
    },
  );
  return { configFile, offline, help };
}
