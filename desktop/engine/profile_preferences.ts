import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { WebViewSettings } from '../../src/core/ui/web_view_settings';
import { ENGINE_OWN_UI_PREFERENCES } from './engine_own_ui';

/**
 * The engine itself never hands a URL to the system: every scheme it cannot load (tel:, mailto:,
 * smb:, any custom one) is refused before Chromium's own handler, which would otherwise launch
 * mailto: at once and ask to open the others with xdg-open. A refused one shows the engine's
 * error page in its frame; in the main frame the app's guard puts such URLs to the policy
 * before they get there. Chromium reads its URL blocklist from the profile's preferences, the
 * same place its managed policy (URLBlocklist/URLAllowlist) writes to, so no machine-wide
 * policy file is needed. An allow-list entry wins over the blocking "*".
 */
const ONLY_ENGINE_SCHEMES = {
  url_blocklist: ['*'],
  url_allowlist: ['http://*', 'https://*', 'about:*', 'data:*', 'blob:*'],
};

/**
 * Font sizes and the default text encoding have no DevTools command; Chromium reads them from
 * the profile's preferences at start-up, so they are written there first, with what keeps the
 * engine from loading or launching anything on its own. Other preferences in the file are kept.
 */
export function writeProfilePreferences(userDataDir: string, settings: WebViewSettings): void {
  const dir = path.join(userDataDir, 'Default');
  const file = path.join(dir, 'Preferences');
  let preferences: Record<string, any> = {};
  try {
    const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
    if (parsed && typeof parsed === 'object') preferences = parsed as Record<string, any>;
  } catch {
    // No profile yet, or one Chromium will rebuild: start from nothing.
  }
  const webkit = (preferences.webkit ??= {});
  webkit.webprefs = {
    ...(webkit.webprefs ?? {}),
    default_font_size: settings.fonts.defaultSize,
    default_fixed_font_size: settings.fonts.defaultFixedSize,
    minimum_font_size: settings.fonts.minimumSize,
    minimum_logical_font_size: settings.fonts.minimumLogicalSize,
    default_charset: settings.defaultTextEncoding,
  };
  // A phone's web view offers no translation; in a window Chromium would, over the app's page.
  preferences.translate = { ...(preferences.translate ?? {}), enabled: false };
  // No speculative loads (speculation rules' prefetch and prerender, <link rel=prerender>): a
  // page they bring in would be shown without its navigation having been requested, so the
  // interceptor never decides it. ("Preload pages" off; 2 is Chromium's "never".)
  preferences.net = { ...(preferences.net ?? {}), network_prediction_options: 2 };
  preferences.policy = { ...(preferences.policy ?? {}), ...ONLY_ENGINE_SCHEMES };
  // No print preview, protocol-handler bubble or screen picker over the app: see engine_own_ui.ts.
  for (const [key, values] of Object.entries(ENGINE_OWN_UI_PREFERENCES)) {
    preferences[key] = { ...(preferences[key] ?? {}), ...values };
  }
  mkdirSync(dir, { recursive: true });
  writeFileSync(file, JSON.stringify(preferences));
}
