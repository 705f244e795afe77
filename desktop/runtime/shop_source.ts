import type { ShopConfig } from '../../src/core/config/shop_config';
import type { CliOptions } from '../cli';
import { spkiHash, spkiHashOfFile } from './chromium_network';
import type { DisposerStack } from './disposers';
import { readShopConfig } from './shop_config_file';

/** The shop a run shows, and how Chromium reaches it. */
export interface ShopSource {
  readonly config: ShopConfig;
  /** host → "ADDRESS:PORT"; empty when names resolve as usual. */
  readonly hostMap: ReadonlyMap<string, string>;
  readonly spkiHashes: readonly string[];
  /** Where the demo shop is served, or null for a shop of the user's configuration. */
  readonly demoServedOn: readonly string[] | null;
}

/** The configured shop, or the demo shop started on loopback (closed by `disposers`). */
export async function openShopSource(
  options: CliOptions,
  disposers: DisposerStack,
): Promise<ShopSource> {
  const hostMap = new Map<string, string>();
  const spkiHashes: string[] = [];
  let config: ShopConfig;
  let demoServedOn: string[] | null = null;
  if (options.configPath === null) {
    // Loaded only for the demo: its certificate library alone takes a tenth of a second.
    const { startDemoShop } = await import('../demo-shop/server');
    const demo = await startDemoShop();
    disposers.push(() => demo.close());
    config = demo.config;
    for (const [host, target] of demo.hostMap) hostMap.set(host, target);
    spkiHashes.push(spkiHash(demo.certPem));
    demoServedOn = [...new Set(demo.hostMap.values())];
  } else {
    config = readShopConfig(options.configPath);
  }
  for (const [host, target] of options.hostMap) hostMap.set(host, target);
  for (const file of options.trustCertPaths) spkiHashes.push(spkiHashOfFile(file));
  return { config, hostMap, spkiHashes, demoServedOn };
}
