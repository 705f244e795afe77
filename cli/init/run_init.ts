// `npm run init`: from a few answers to a checked shop.config.json. Every answer is checked by the
// configuration's own schema before anything is written; a bad one writes nothing.
import { existsSync, readFileSync } from 'node:fs';
import { rename, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';

import {
  adaptiveIconForeground,
  adaptiveIconMonochrome,
  DEFAULT_ICON,
  launcherIconPreview,
} from '../../src/core/config/app_identity';
import { runCommand } from '../command';
import { readTrustCert } from '../trust_cert';
import { MARKET_IN_APP_LINKS } from '../../src/core/config/market_hosts';
import {
  parseShopConfig,
  ShopConfigError,
  type ShopConfigInput,
} from '../../src/core/config/shop_config';
import { errorText } from '../../src/core/ports/error_reporter';
import { fieldProblem, type Field } from '../release/field_rules';
import { iconImageProblem } from '../release/icon_image';
import { prepareIconAssets, type IconAssets } from './icon_assets';
import { launcherPreview } from './icon_layers';
import { INIT_USAGE, parseInitArgs, type InitArgs } from './init_args';
import { printProbeLine, probeReport } from './probe_report';
import { NO_PREVIOUS, readPreviousConfig, type PreviousConfig } from './previous_config';
import { normaliseHomeUrl, proposeAppId, proposeLookupHost, proposeScheme } from './proposals';
import type { SiteNetwork } from './site_fetch';
import { probeSite, type SiteProbe } from './site_probe';

export interface Prompter {
  input(question: {
    message: string;
    default?: string;
    validate: (answer: string) => true | string | Promise<true | string>;
  }): Promise<string>;
  confirm(question: { message: string; default: boolean }): Promise<boolean>;
}

export interface InitDeps {
  readonly projectRoot: string;
  /** Where relative paths on the command line start (npm runs scripts in the project root). */
  readonly cwd: string;
  /** null without a terminal: nothing is asked. */
  readonly prompter: Prompter | null;
  readonly out: (line: string) => void;
  readonly err: (line: string) => void;
  readonly probe?: (homeUrl: string, network: SiteNetwork) => Promise<SiteProbe>;
}

export const NEEDS_A_TERMINAL =
  'npm run init asks questions, and there is no terminal to ask them in: run it in a terminal, or give the answers as options with --yes, e.g.\n  npm run init -- --url https://shop.mybrand.ir --name "My Brand" --id ir.mybrand.shop --scheme mybrand --icon icon.png --yes';

/** "field (--flag): reason" when a rule of the configuration or the release check refuses it. */
function refusal(field: Field, flag: string, value: unknown): string | null {
  const problem = fieldProblem(field, value);
  return problem === null ? null : `${field} (${flag}): ${problem}`;
}

// The rules check:release applies, so that init writes nothing a release would refuse.
const checks = {
  url: (v: string) => refusal('homeUrl', '--url', normaliseHomeUrl(v)),
  name: (v: string) => refusal('name', '--name', v),
  id: (v: string) => refusal('androidPackage', '--id', v) ?? refusal('iosBundleId', '--id', v),
  scheme: (v: string) => refusal('scheme', '--scheme', v),
  background: (v: string) => refusal('splashBackground', '--background', v),
};
type Asked = keyof typeof checks;

class Refused extends Error {}

async function answer(
  deps: InitDeps,
  interactive: boolean,
  key: Asked,
  given: string | null,
  message: string,
  proposal: string | null,
): Promise<string> {
  const check = checks[key];
  if (given !== null || !interactive) {
    const value = given ?? proposal;
    if (value === null) throw new Refused(`--${key}: required (${message.toLowerCase()})`);
    const problem = check(value);
    // A proposal that fails is the fault of what it was made from, which the flag overrides.
    if (problem && given === null) throw new Refused(`${problem} (proposed: give --${key})`);
    if (problem) throw new Refused(problem);
    return value;
  }
  return deps.prompter!.input({
    message,
    default: proposal ?? undefined,
    validate: (value) => check(value) ?? true,
  });
}

async function iconAssets(deps: InitDeps, file: string): Promise<IconAssets> {
  try {
    return await prepareIconAssets(resolve(deps.cwd, file));
  } catch (error) {
    throw new Refused(`icon (--icon): ${errorText(error)}`);
  }
}

function reportProbe(deps: InitDeps, homeUrl: string, probe: SiteProbe): void {
  const unanswered = 'Init goes on without it: check the address before a release.';
  for (const line of probeReport(homeUrl, probe, unanswered)) {
    printProbeLine(line, deps.out, deps.err);
  }
}

async function writeAtomically(file: string, data: string | Buffer): Promise<void> {
  const partial = `${file}.${process.pid}.partial`;
  await writeFile(partial, data);
  await rename(partial, file);
}

/** The certificates --trust-cert names, read and checked as the preview checks them. */
function siteNetwork(args: InitArgs, cwd: string): SiteNetwork {
  const refuse = (message: string): never => {
    throw new Refused(message);
  };
  const trustedCertPems = args.trustCertPaths.map((path) =>
    readTrustCert(resolve(cwd, path), refuse),
  );
  return { hostMap: args.hostMap, trustedCertPems };
}

async function collect(
  args: InitArgs,
  deps: InitDeps,
  interactive: boolean,
  previous: Partial<ShopConfigInput>,
) {
  // Every flag is checked before the site is asked and any question is put.
  for (const key of Object.keys(checks) as Asked[]) {
    const given = args[key];
    const problem = given === null ? null : checks[key](given);
    if (problem) throw new Refused(problem);
  }
  let icons: IconAssets | null = null;
  if (args.icon !== null) icons = await iconAssets(deps, args.icon);
  const network = siteNetwork(args, deps.cwd);
  const url = normaliseHomeUrl(
    await answer(
      deps,
      interactive,
      'url',
      args.url,
      "The shop's home page",
      previous.homeUrl ?? null,
    ),
  );
  deps.out(`Checking that ${url} answers…`);
  const probe = await (deps.probe ?? probeSite)(url, network);
  reportProbe(deps, url, probe);
  const siteName = probe.kind === 'answered' ? probe.proposedName : null;
  const name = await answer(
    deps,
    interactive,
    'name',
    args.name,
    "The app's name",
    previous.name ?? siteName,
  );
  const id = await answer(
    deps,
    interactive,
    'id',
    args.id,
    'The app id',
    previous.androidPackage ?? proposeAppId(url),
  );
  const scheme = await answer(
    deps,
    interactive,
    'scheme',
    args.scheme,
    'The link scheme for payment results',
    previous.scheme ?? proposeScheme(url),
  );
  if (args.icon === null && interactive) {
    const iconFile = await deps.prompter!.input({
      message: 'A square PNG of at least 1024 px for the icon (empty: keep the current one)',
      validate: async (file) =>
        !file ? true : ((await iconImageProblem(resolve(deps.cwd, file))) ?? true),
    });
    if (iconFile) icons = await iconAssets(deps, iconFile);
  }
  // Behind the icon in Android's adaptive icon and on the splash: the site's own colour, so that
  // a full-bleed icon does not become a tile on white.
  const siteBackground = probe.kind === 'answered' ? probe.proposedBackground : null;
  const background = await answer(
    deps,
    interactive,
    'background',
    args.background,
    'The colour behind the icon and the splash (#RRGGBB)',
    previous.splashBackground ?? siteBackground ?? '#FFFFFF',
  );
  // Asked for once, the id is both; kept, each keeps its own.
  const idAnswered = args.id !== null || interactive;
  const input: ShopConfigInput = {
    name,
    androidPackage: id,
    iosBundleId: idAnswered ? id : (previous.iosBundleId ?? id),
    version: previous.version ?? '1.0.0',
    buildNumber: previous.buildNumber ?? 1,
    scheme,
    icon: icons ? DEFAULT_ICON : (previous.icon ?? DEFAULT_ICON),
    splashBackground: background,
    homeUrl: url,
    lookupHost: previous.lookupHost ?? proposeLookupHost(url),
    inAppLinks: previous.inAppLinks ?? [...MARKET_IN_APP_LINKS],
    bankDomains: previous.bankDomains ?? { add: [] },
    // Left out unless the file names a store: a build for no store in particular.
    ...(previous.store ? { store: previous.store } : {}),
  };
  return { input, icons, kept: keptFields(args, interactive, previous, input, icons !== null) };
}

/** The fields whose value the file had and nobody gave or answered anew. */
function keptFields(
  args: InitArgs,
  interactive: boolean,
  previous: Partial<ShopConfigInput>,
  input: ShopConfigInput,
  newIcon: boolean,
): string[] {
  const asked = new Set<string>();
  if (interactive || args.url !== null) asked.add('homeUrl');
  if (interactive || args.name !== null) asked.add('name');
  if (interactive || args.id !== null) asked.add('androidPackage').add('iosBundleId');
  if (interactive || args.scheme !== null) asked.add('scheme');
  if (interactive || args.background !== null) asked.add('splashBackground');
  if (newIcon) asked.add('icon');
  return (Object.keys(input) as (keyof ShopConfigInput)[]).filter(
    (field) => previous[field] !== undefined && !asked.has(field),
  );
}

/** The launcher's picture of the adaptive icon, where there is a foreground: its path, or null. */
async function writeLauncherPreview(
  projectRoot: string,
  input: ShopConfigInput,
): Promise<string | null> {
  const icon = input.icon ?? DEFAULT_ICON;
  const foreground = join(projectRoot, adaptiveIconForeground(icon));
  if (!existsSync(foreground)) return null;
  const preview = launcherIconPreview(icon);
  const background = input.splashBackground ?? '#FFFFFF';
  await writeAtomically(
    join(projectRoot, preview),
    launcherPreview(readFileSync(foreground), background),
  );
  return preview;
}

function reportPrevious(deps: InitDeps, previous: PreviousConfig, kept: readonly string[]): void {
  if (kept.length > 0) deps.out(`Kept from shop.config.json: ${kept.join(', ')}.`);
  for (const reason of previous.notKept) deps.out(`Not kept from shop.config.json: ${reason}`);
}

/** Resolves with the exit status: 0 written, 1 refused or not replaced, 2 a bad command line. */
export function runInit(argv: readonly string[], deps: InitDeps): Promise<number> {
  return runCommand(
    argv,
    { usage: INIT_USAGE, parse: parseInitArgs, run: (args) => init(argv, args, deps) },
    { help: deps.out, err: deps.err },
  );
}

async function init(argv: readonly string[], args: InitArgs, deps: InitDeps): Promise<number> {
  if (deps.prompter === null && argv.length === 0) {
    deps.err(NEEDS_A_TERMINAL);
    return 2;
  }
  const interactive = deps.prompter !== null && !args.yes;
  const configFile = join(deps.projectRoot, 'shop.config.json');
  try {
    let previous: PreviousConfig = NO_PREVIOUS;
    try {
      previous = readPreviousConfig(configFile);
    } catch (error) {
      throw new Refused(errorText(error));
    }
    const { input, icons, kept } = await collect(args, deps, interactive, previous.values);
    const { name, androidPackage: id, homeUrl: url } = input;
    parseShopConfig(input);
    if (existsSync(configFile) && !args.yes) {
      if (!interactive) throw new Refused('shop.config.json exists: pass --yes to replace it');
      const replace = await deps.prompter!.confirm({
        message: 'Replace the existing shop.config.json?',
        default: true,
      });
      if (!replace) {
        deps.out('Nothing was written.');
        return 1;
      }
    }
    if (icons) {
      await writeAtomically(join(deps.projectRoot, DEFAULT_ICON), icons.icon);
      const foreground = adaptiveIconForeground(DEFAULT_ICON);
      await writeAtomically(join(deps.projectRoot, foreground), icons.adaptiveForeground);
      const monochrome = adaptiveIconMonochrome(DEFAULT_ICON);
      await writeAtomically(join(deps.projectRoot, monochrome), icons.monochrome);
    }
    await writeAtomically(configFile, `${JSON.stringify(input, null, 2)}\n`);
    reportPrevious(deps, previous, kept);
    deps.out(`Wrote shop.config.json for ${name} (${id}) on ${url}.`);
    const preview = await writeLauncherPreview(deps.projectRoot, input);
    if (preview) {
      deps.out(`The icon as a launcher with a round mask shows it: ${preview} (look at it)`);
    }
    deps.out('Next: npm run preview (the app on your shop) and npm run check:release.');
    return 0;
  } catch (error) {
    if (error instanceof Refused) deps.err(`${error.message}\nNothing was written.`);
    else if (error instanceof ShopConfigError) {
      deps.err(`${error.problems.join('\n')}\nNothing was written.`);
    } else throw error;
    return 1;
  }
}
