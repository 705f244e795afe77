import { parseShopConfig, type ShopConfig } from '../core/config/shop_config';
import { ScreenHost } from '../core/ui/screen_host';
import { visibleState } from '../core/ui/screen_description';
import { createApp } from '../core/app/create_app';
import { createMemoryPlatform } from './memory_platform';
import { MemorySurface } from './memory_surface';

export const testShop: ShopConfig = parseShopConfig({
  homeUrl: 'https://shop.example',
  lookupHost: 'lookup.example',
  inAppLinks: ['trustseal.badge.test', 'www.union.test', 'logo.registry.test'],
  bankDomains: Array.from({ length: 16 }, (_, i) => `bank${i + 1}.test`),
});

export const HOME = testShop.homeUrl;

/** Memory services for every platform seam, with their records. */
export const createPlatform = () => createMemoryPlatform();

/** The screen's state alone, before any shell has mounted it or created a web view. */
export function bareScreen(platform = createPlatform()) {
  return { ...platform, state: createApp(testShop, platform).createScreen(HOME) };
}

/** The screen mounted on a memory surface, as a shell would mount it. */
export function mountScreen(platform = createPlatform(), config: ShopConfig = testShop) {
  const app = createApp(config, platform);
  const state = app.createScreen(config.homeUrl);
  const surface = new MemorySurface();
  const host = new ScreenHost(state, surface);
  host.mount();
  return {
    ...platform,
    /** The root of the same app, not inserted yet. */
    root: app.root,
    state,
    surface,
    host,
    /** What the surface shows now. */
    shown: () => visibleState(state.build()),
  };
}

/** Lets every pending promise callback run (also under fake timers). */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}
