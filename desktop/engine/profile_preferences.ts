import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { WebViewSettings } from '../../src/core/ui/web_view_settings';

/**
 * Font sizes and the default text encoding have no DevTools command; Chromium reads them from
 * the profile's preferences at start-up, so they are written there first. Other preferences
 * in the file are kept.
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
  mkdirSync(dir, { recursive: true });
  writeFileSync(file, JSON.stringify(preferences));
}
