// The one set of engine flags that the app's web view and the bare engine are both started with.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { webViewSettings } from '../src/core/ui/web_view_settings';
import type { DemoShop } from '../desktop/demo-shop/server';
import { findChromium } from '../desktop/engine/find_chromium';
import { chromiumArguments, type ChromiumLaunchOptions } from '../desktop/engine/launch_chromium';
import { hostResolverRules, spkiHash } from '../desktop/runtime/chromium_network';

/** The desktop runtime's window: a phone-sized viewport. */
export const VIEWPORT = { width: 412, height: 860, deviceScaleFactor: 1 };

export interface EngineProfile {
  readonly options: ChromiumLaunchOptions;
  /** Removes the fresh profile folder. */
  remove(): void;
}

export function engineProfile(
  hostResolverRules: string | null,
  trustedSpkiHashes: readonly string[],
): EngineProfile {
  const dir = mkdtempSync(join(tmpdir(), 'shop-app-bench-'));
  return {
    options: {
      executable: findChromium(undefined),
      userDataDir: join(dir, 'chromium'),
      headless: true,
      userAgent: webViewSettings.userAgent,
      windowSize: { width: VIEWPORT.width, height: VIEWPORT.height },
      hostResolverRules,
      trustedSpkiHashes,
    },
    remove: () => rmSync(dir, { recursive: true, force: true }),
  };
}

/** A fresh profile whose engine reaches the demo shop's hosts and trusts its certificate. */
export function demoShopProfile(shop: Pick<DemoShop, 'hostMap' | 'certPem'>): EngineProfile {
  return engineProfile(hostResolverRules(shop.hostMap), [spkiHash(shop.certPem)]);
}

const NODE_ENGINE_START = join(__dirname, 'node_engine_start.js');

/** Node's arguments for node_engine_start.js: `profile`'s engine, waited for until `mode`. */
export function nodeEngineStartArgs(
  profile: EngineProfile,
  mode: 'frame' | 'load',
  url?: string,
): string[] {
  const launch = JSON.stringify({
    executable: profile.options.executable,
    args: chromiumArguments(profile.options),
  });
  return [NODE_ENGINE_START, launch, mode, ...(url ? [url] : [])];
}
