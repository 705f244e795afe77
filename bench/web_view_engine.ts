// The desktop web view alone, without the screen above it: settings applied, every page
// navigation put to a handler that allows it, no layers, no scripts at load stop. Set against
// the whole app, it tells the web view's own cost from the screen's.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { webViewSettings } from '../src/core/ui/web_view_settings';
import { ChromiumBrowser } from '../desktop/engine/chromium_browser';
import { ChromiumWebView } from '../desktop/engine/chromium_web_view';
import { launchChromium, type RunningChromium } from '../desktop/engine/launch_chromium';
import { pageScript } from '../desktop/engine/page_script';
import { NavigationDecision } from '../src/core/ports/web_view';
import { engineProfile, VIEWPORT } from './engine_options';
import { LoadStops, type LoadDriver } from './load_driver';

const LOGO = path.join(__dirname, '..', 'assets', 'applogo.png');

export class WebViewEngine implements LoadDriver {
  readonly errors: unknown[] = [];
  decided = 0;
  private readonly stops = new LoadStops();
  private view: ChromiumWebView | null = null;

  private constructor(
    private readonly chromium: RunningChromium,
    private readonly removeProfile: () => void,
  ) {}

  static async start(
    homeUrl: string,
    hostRules: string | null,
    spkiHashes: readonly string[],
  ): Promise<WebViewEngine> {
    const profile = engineProfile(hostRules, spkiHashes);
    const chromium = await launchChromium(profile.options);
    const engine = new WebViewEngine(chromium, profile.remove);
    const report = (error: unknown) => engine.errors.push(error);
    const browser = new ChromiumBrowser(chromium.connection, report);
    await browser.setUp();
    const firstStop = engine.stops.next();
    engine.view = new ChromiumWebView(
      {
        kind: 'web-view',
        initialRequest: { url: homeUrl, headers: {} },
        settings: webViewSettings,
        overlay: 'none',
        events: {
          onCreated: () => {},
          onLoadStart: () => {},
          onLoadProgress: () => {},
          onLoadStop: () => engine.stops.stopped(),
          onNavigationRequest: () => {
            engine.decided += 1;
            return NavigationDecision.Allow;
          },
        },
      },
      {
        browser,
        pageScript: pageScript(`data:image/png;base64,${readFileSync(LOGO).toString('base64')}`),
        viewport: VIEWPORT,
        headless: true,
        report,
        onCrash: () => {},
        onPageMessage: () => {},
      },
    );
    await firstStop;
    return engine;
  }

  async appLoad(url: string): Promise<void> {
    const stop = this.stops.next();
    await this.view!.loadRequest({ url, headers: {} });
    await stop;
  }

  async pageNavigation(url: string): Promise<void> {
    const stop = this.stops.next();
    await this.view!.evaluateJavascript(`location.href = ${JSON.stringify(url)}`);
    await stop;
  }

  async close(): Promise<void> {
    this.view?.destroy();
    await this.chromium.close();
    this.removeProfile();
  }
}
