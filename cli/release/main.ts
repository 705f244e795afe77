// `npm run check:release [-- --config FILE] [--offline]`: refuses a configuration that must not
// ship. See run_release_check.ts.
import { homedir } from 'node:os';
import { resolve } from 'node:path';

import { getConfig } from 'expo/config';

import { generateScratchProject } from '../../scripts/generated_projects';
import type { ShopConfig } from '../../src/core/config/shop_config';
import { exitWith } from '../command';
import { probeSite } from '../init/site_probe';
import { runReleaseCheck, type ResolvedApp } from './run_release_check';

const projectRoot = resolve(__dirname, '..', '..');

/** The app config as a build resolves it: shop.config.json checked, plugins applied. */
function resolveApp(configFile: string | null): ResolvedApp {
  if (configFile) process.env.SHOP_CONFIG_FILE = configFile;
  const { exp } = getConfig(projectRoot, { skipSDKVersionRequirement: true });
  const internal = (exp as { _internal?: { pluginHistory?: Record<string, unknown> } })._internal;
  return {
    shop: (exp.extra as { shop: ShopConfig }).shop,
    pluginHistory: internal?.pluginHistory ?? {},
  };
}

exitWith(
  runReleaseCheck(process.argv.slice(2), {
    projectRoot,
    cwd: process.env.INIT_CWD ?? process.cwd(),
    resolveApp,
    probe: probeSite,
    generate: (files) => generateScratchProject(projectRoot, files),
    env: process.env,
    homeDir: homedir(),
    out: (line) => console.log(line),
    err: (line) => console.error(line),
  }),
  { prefix: 'FAIL ' },
);
