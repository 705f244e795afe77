// The one set of engine flags that the app's web view and the bare engine are both started with.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { webViewSettings } from '../src/core/ui/web_view_settings';
import { findChromium } from '../desktop/engine/find_chromium';
import type { ChromiumLaunchOptions } from '../desktop/engine/launch_chromium';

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
