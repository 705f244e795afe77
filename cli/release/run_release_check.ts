// The release check from its command line to its verdict: the resolved app config, the rules
// that refuse, and a look at the home page that only warns.
import { join, resolve } from 'node:path';

import { runCommand } from '../command';
import { RELEASE_SIGNING_PLUGIN } from '../../plugins/with_release_signing';
import { adaptiveIconForeground, adaptiveIconMonochrome } from '../../src/core/config/app_identity';
import type { ShopConfig } from '../../src/core/config/shop_config';
import { errorText } from '../../src/core/ports/error_reporter';
import { printProbeLine, probeReport } from '../init/probe_report';
import type { SiteProbe } from '../init/site_probe';
import { iconImageProblem } from './icon_image';
import { parseReleaseArgs, RELEASE_USAGE, type ReleaseArgs } from './release_args';
import { releaseRefusals } from './release_rules';
import { androidFacts, iosFacts, readAndroidProject, readIosProject } from './native_project';
import { staleFacts } from './stale_project';
import { androidStoreRefusals, iosStoreRefusals } from './store_rules';
import { templateIconReason } from './template_icon';
import { uploadKeyRefusals } from './upload_key';

/** The app config as a build resolves it. */
export interface ResolvedApp {
  readonly shop: ShopConfig;
  /** The config plugins that were applied, by name. */
  readonly pluginHistory: Readonly<Record<string, unknown>>;
}

export interface ReleaseCheckDeps {
  readonly projectRoot: string;
  /** Where a relative --config starts. */
  readonly cwd: string;
  /** Throws when the configuration is wrong, with the field and the reason. */
  resolveApp(configFile: string | null): ResolvedApp;
  probe(homeUrl: string): Promise<SiteProbe>;
  /**
   * Generates android/ and ios/ from the configuration, offline, into a scratch copy of the
   * project with `files` copied too.
   */
  generate(files: readonly string[]): { readonly root: string; remove(): void };
  /** Where Gradle finds the upload key's properties. */
  readonly env: Readonly<Record<string, string | undefined>>;
  readonly homeDir: string;
  readonly out: (line: string) => void;
  readonly err: (line: string) => void;
}

function signingPluginRefusals(pluginHistory: ResolvedApp['pluginHistory']): string[] {
  if (pluginHistory[RELEASE_SIGNING_PLUGIN]) return [];
  return [
    "app.config.ts plugins: the release-signing plugin is not applied, so prebuild signs release builds with the debug key; wrap the config in withReleaseSigning (plugins/with_release_signing.ts) as the template's app.config.ts does, then run npm run prebuild:native -- --clean",
  ];
}

/**
 * What prebuild makes of the configuration now, compared with the native projects that are
 * there (what Gradle and Xcode would build), and the stores' rules on what would be built.
 */
async function nativeRefusals(deps: ReleaseCheckDeps, shop: ShopConfig): Promise<string[]> {
  const scratch = deps.generate([
    shop.icon,
    adaptiveIconForeground(shop.icon),
    adaptiveIconMonochrome(shop.icon),
  ]);
  try {
    const freshAndroid = readAndroidProject(scratch.root);
    const freshIos = readIosProject(scratch.root);
    if (!freshAndroid || !freshIos) throw new Error('prebuild wrote no android/ or ios/ project');
    const android = readAndroidProject(deps.projectRoot);
    const ios = readIosProject(deps.projectRoot);
    return [
      ...(android ? staleFacts(await androidFacts(android), await androidFacts(freshAndroid)) : []),
      ...(ios ? staleFacts(iosFacts(ios), iosFacts(freshIos)) : []),
      ...(await androidStoreRefusals(android ?? freshAndroid, deps.projectRoot)),
      ...iosStoreRefusals(ios ?? freshIos, deps.projectRoot),
    ];
  } finally {
    scratch.remove();
  }
}

async function iconRefusals(projectRoot: string, icon: string): Promise<string[]> {
  const file = join(projectRoot, icon);
  const problem = (await iconImageProblem(file)) ?? (await templateIconReason(file));
  return problem ? [`icon: ${problem}`] : [];
}

/** Resolves with the exit status: 0 ready to ship, 1 refused, 2 a bad command line. */
export function runReleaseCheck(argv: readonly string[], deps: ReleaseCheckDeps): Promise<number> {
  return runCommand(
    argv,
    { usage: RELEASE_USAGE, parse: parseReleaseArgs, run: (args) => releaseCheck(args, deps) },
    { help: deps.out, err: deps.err },
  );
}

async function releaseCheck(args: ReleaseArgs, deps: ReleaseCheckDeps): Promise<number> {
  let app: ResolvedApp;
  try {
    app = deps.resolveApp(args.configFile === null ? null : resolve(deps.cwd, args.configFile));
  } catch (error) {
    deps.err(`FAIL ${errorText(error)}`);
    return 1;
  }
  const { shop } = app;
  const refusals = [
    ...releaseRefusals(shop),
    ...(await iconRefusals(deps.projectRoot, shop.icon)),
    ...signingPluginRefusals(app.pluginHistory),
    ...uploadKeyRefusals(deps),
    ...(await nativeRefusals(deps, shop)),
  ];
  for (const refusal of refusals) deps.err(`FAIL ${refusal}`);
  if (refusals.length > 0) {
    deps.err(`\n${refusals.length} refusal(s): this configuration must not ship.`);
    return 1;
  }
  if (args.offline) {
    deps.out(`--offline: ${shop.homeUrl} was not asked whether it answers.`);
  } else {
    const probe = await deps.probe(shop.homeUrl);
    const unanswered = 'The check goes on: make sure of the address before you upload.';
    for (const line of probeReport(shop.homeUrl, probe, unanswered)) {
      printProbeLine(line, deps.out, deps.err);
    }
  }
  if (shop.store === null) {
    deps.out(
      'note: store is not set, so links to every store are handed to that store\'s app; Bazaar and Myket do not publish an app that sends its users to another store: set "store" in the configuration of each store\'s build (docs/release.md, section 5)',
    );
  }
  deps.out(
    `ok   ${shop.name} (${shop.androidPackage}, ${shop.iosBundleId}) ${shop.version} (${shop.buildNumber}) on ${shop.homeUrl} is ready for a release build.`,
  );
  return 0;
}
