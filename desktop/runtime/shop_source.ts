import type { ShopConfig } from '../../src/core/config/shop_config';
import type { CliOptions } from '../cli';
import { spkiHashOfFile } from './chromium_network';
import type { DisposerStack } from './disposers';

/** The shop a run shows, and how Chromium reaches it. */
export interface ShopSource {
  readonly config: ShopConfig;
  /** host → "ADDRESS:PORT"; empty when names resolve as usual. */
  readonly hostMap: ReadonlyMap<string, string>;
  readonly spkiHashes: readonly string[];
  /** Where the demo shop is served, or null for a shop of the user's configuration. */
  readonly demoServedOn: readonly string[] | null;
}

/**
 * How Chromium reaches the shop, known before its configuration is read (Chromium's flags need
 * nothing more, so the engine can start while the rest of the shop is opened).
 */
export interface ShopReach {
  readonly hostMap: ReadonlyMap<string, string>;
  readonly spkiHashes: readonly string[];
  /** Reads and checks the configuration, or serves the demo shop; once, however often asked. */
  open(): Promise<ShopSource>;
}

/** The configured shop, or the demo shop on loopback (closed by `disposers`). */
export async function reachShop(options: CliOptions, disposers: DisposerStack): Promise<ShopReach> {
  const hostMap = new Map<string, string>();
  const spkiHashes: string[] = [];
  let open: () => Promise<Pick<ShopSource, 'config' | 'demoServedOn'>>;
  const configPath = options.configPath;
  if (configPath === null) {
    // Its port and key now; its certificate library alone takes a tenth of a second, later.
    const { reserveDemoShop } = await import('../demo-shop/reservation');
    const reservation = await reserveDemoShop();
    disposers.push(() => reservation.close());
    for (const [host, target] of reservation.hostMap) hostMap.set(host, target);
    spkiHashes.push(reservation.spkiHash);
    open = async () => {
      const { openDemoShop } = await import('../demo-shop/server');
      const demo = await openDemoShop(reservation);
      disposers.push(() => demo.close());
      return { config: demo.config, demoServedOn: [...new Set(demo.hostMap.values())] };
    };
  } else {
    open = async () => {
      const { readShopConfig } = await import('./shop_config_file');
      return { config: readShopConfig(configPath), demoServedOn: null };
    };
  }
  for (const [host, target] of options.hostMap) hostMap.set(host, target);
  for (const file of options.trustCertPaths) spkiHashes.push(spkiHashOfFile(file));
  let opened: Promise<ShopSource> | null = null;
  return {
    hostMap,
    spkiHashes,
    open: () => (opened ??= open().then((shop) => ({ ...shop, hostMap, spkiHashes }))),
  };
}
