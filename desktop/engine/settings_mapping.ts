import type { WebViewSettings } from '../../src/core/ui/web_view_settings';
import type { Command, CommandParams } from './cdp_connection';

/** Where the settings go: the page's DevTools session. */
interface Page {
  send<M extends Command>(method: M, params?: CommandParams<M>): Promise<unknown>;
}

export interface ViewportSize {
  readonly width: number;
  readonly height: number;
  readonly deviceScaleFactor: number;
}

/** A screen of `viewport`'s size; `mobile`: the page's viewport declaration decides its width. */
export function deviceMetrics(
  viewport: ViewportSize,
  mobile: boolean,
): CommandParams<'Emulation.setDeviceMetricsOverride'> {
  return {
    width: viewport.width,
    height: viewport.height,
    deviceScaleFactor: viewport.deviceScaleFactor,
    mobile,
  };
}

/**
 * The web view's settings as Chromium offers them on one page. Settings with no per-page
 * switch are start-up flags (see chromiumArguments) or the engine's defaults; the table in
 * docs/web-view-settings.md (its desktop section) says which is which.
 */
export function applySettings(
  page: Page,
  settings: WebViewSettings,
  viewport: ViewportSize,
): Promise<unknown> {
  const fonts = settings.fonts;
  const send = page.send.bind(page);
  return Promise.all([
    send('Emulation.setUserAgentOverride', { userAgent: settings.userAgent }),
    // A phone's screen: the page's viewport declaration decides its layout width.
    send('Emulation.setDeviceMetricsOverride', deviceMetrics(viewport, settings.useWideViewPort)),
    send('Page.setFontFamilies', {
      fontFamilies: {
        standard: fonts.standard,
        serif: fonts.serif,
        sansSerif: fonts.sansSerif,
        fixed: fonts.fixed,
        cursive: fonts.cursive,
        fantasy: fonts.fantasy,
      },
    }),
    send('Page.setFontSizes', {
      fontSizes: { standard: fonts.defaultSize, fixed: fonts.defaultFixedSize },
    }),
    send('Emulation.setAutoDarkModeOverride', { enabled: settings.algorithmicDarkeningAllowed }),
    send('Emulation.setEmulatedMedia', {
      features: [{ name: 'prefers-color-scheme', value: 'light' }],
    }),
    send('Emulation.setScriptExecutionDisabled', { value: !settings.javaScriptEnabled }),
  ]);
}
