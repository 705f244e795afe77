// `npm run check:release [-- --config FILE]`: refuses a configuration that must not ship. Each
// refusal names its field; the exit status is 1 when there is any.
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { getConfig } from 'expo/config';

import { signsReleaseWithDebugKey } from '../plugins/release_signing';
import { RELEASE_SIGNING_PLUGIN } from '../plugins/with_release_signing';
import type { ShopConfig } from '../src/core/config/shop_config';
import { errorText } from '../src/core/ports/error_reporter';
import { iconImageProblem } from './release/icon_image';
import { releaseRefusals } from './release/release_rules';

const projectRoot = resolve(__dirname, '..');

function configFileFromArgs(argv: readonly string[]): string | null {
  const index = argv.indexOf('--config');
  if (index < 0) return null;
  const file = argv[index + 1];
  if (!file) throw new Error('--config needs a file');
  return resolve(file);
}

/** The app config as a build resolves it: shop.config.json checked, plugins applied. */
function resolveAppConfig(configFile: string | null) {
  if (configFile) process.env.SHOP_CONFIG_FILE = configFile;
  const { exp } = getConfig(projectRoot, { skipSDKVersionRequirement: true });
  return exp as typeof exp & { _internal?: { pluginHistory?: Record<string, unknown> } };
}

async function signingRefusals(pluginHistory: Record<string, unknown>): Promise<string[]> {
  const refusals: string[] = [];
  if (!pluginHistory[RELEASE_SIGNING_PLUGIN]) {
    refusals.push(
      'app.config.ts plugins: the release-signing plugin is not applied, so prebuild signs release builds with the debug key',
    );
  }
  // A native project generated before, or edited by hand, is what Gradle builds.
  const gradle = join(projectRoot, 'android', 'app', 'build.gradle');
  if (existsSync(gradle) && signsReleaseWithDebugKey(readFileSync(gradle, 'utf8'))) {
    refusals.push(
      'android/app/build.gradle buildTypes.release.signingConfig: release builds are signed with the debug key (run npx expo prebuild --clean)',
    );
  }
  return refusals;
}

async function main(): Promise<number> {
  let app;
  try {
    app = resolveAppConfig(configFileFromArgs(process.argv.slice(2)));
  } catch (error) {
    console.error(`FAIL ${errorText(error)}`);
    return 1;
  }
  const shop = (app.extra as { shop: ShopConfig }).shop;
  const iconProblem = await iconImageProblem(join(projectRoot, shop.icon));
  const refusals = [
    ...releaseRefusals(shop),
    ...(iconProblem ? [`icon: ${iconProblem}`] : []),
    ...(await signingRefusals(app._internal?.pluginHistory ?? {})),
  ];
  for (const refusal of refusals) console.error(`FAIL ${refusal}`);
  if (refusals.length > 0) {
    console.error(`\n${refusals.length} refusal(s): this configuration must not ship.`);
    return 1;
  }
  console.log(
    `ok   ${shop.name} (${shop.androidPackage}, ${shop.iosBundleId}) ${shop.version} (${shop.buildNumber}) on ${shop.homeUrl} is ready for a release build.`,
  );
  return 0;
}

main().then(
  (status) => process.exit(status),
  (error: unknown) => {
    console.error(`FAIL ${errorText(error)}`);
    process.exit(1);
  },
);
