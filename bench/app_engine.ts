// The app's side: the desktop runtime's web view with the whole screen above it (settings,
// layers, every page-initiated navigation put to the policy), wired as the runtime wires it,
// in this process so that the benchmark can see each load stop.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import {
  parseShopConfig,
  type ShopConfig,
  type ShopConfigInput,
} from '../src/core/config/shop_config';
import { ScreenHost, type ScreenSurface } from '../src/core/ui/screen_host';
import type { WebViewContent } from '../src/core/ui/screen_description';
import { createApp } from '../src/core/app/create_app';
import type { PlatformServices } from '../src/core/ports/platform_services';
import { AppPage } from '../desktop/engine/app_page';
import { ChromiumBrowser } from '../desktop/engine/chromium_browser';
import { ChromiumSurface } from '../desktop/engine/chromium_surface';
import { launchChromium, type RunningChromium } from '../desktop/engine/launch_chromium';
import { pageScript } from '../desktop/engine/page_script';
import type { WebViewHandle } from '../src/core/ports/web_view';
import { engineProfile, VIEWPORT } from './engine_options';
import type { LoadDriver } from './load_driver';

const LOGO = path.join(__dirname, '..', 'assets', 'applogo.png');

export class AppEngine implements LoadDriver {
  /** Lines the app logged, and errors it reported; a benchmark must see none of the latter. */
  readonly logged: string[] = [];
  readonly errors: unknown[] = [];
  private handle: WebViewHandle | null = null;
  private stopped: (() => void) | null = null;
  private created: () => void = () => {};
  private readonly firstStop: Promise<void>;

  private constructor(
    readonly chromium: RunningChromium,
    private readonly removeProfile: () => void,
    private host: ScreenHost | null = null,
  ) {
    this.firstStop = new Promise((resolve) => (this.created = resolve));
  }

  static async start(
    config: ShopConfigInput,
    hostRules: string | null,
    spkiHashes: readonly string[],
  ): Promise<AppEngine> {
    const profile = engineProfile(hostRules, spkiHashes);
    const chromium = await launchChromium(profile.options);
    const engine = new AppEngine(chromium, profile.remove);
    await engine.mount(parseShopConfig(config));
    await engine.firstStop;
    return engine;
  }

  private async mount(config: ShopConfig): Promise<void> {
    const report = (error: unknown) => this.errors.push(error);
    const browser = new ChromiumBrowser(this.chromium.connection, report);
    await browser.setUp();
    const script = pageScript(`data:image/png;base64,${readFileSync(LOGO).toString('base64')}`);
    const appPage = await AppPage.open(
      this.chromium.connection,
      script,
      VIEWPORT,
      report,
      () => {},
    );
    browser.markOwnTarget(appPage.targetId);
    const surface = new ChromiumSurface({
      browser,
      appPage,
      pageScript: script,
      viewport: VIEWPORT,
      headless: true,
      report,
    });
    // The screen's own events, with a look at each load stop on the way.
    const watched: ScreenSurface = {
      draw: (screen) => surface.draw(screen),
      createWebView: (content: WebViewContent) =>
        surface.createWebView({
          ...content,
          events: {
            ...content.events,
            onCreated: (handle) => {
              this.handle = handle;
              content.events.onCreated(handle);
            },
            onLoadStop: (handle, url) => {
              content.events.onLoadStop(handle, url);
              this.created();
              this.stopped?.();
            },
          },
        }),
    };
    const app = createApp(config, this.platform());
    app.root.initState();
    this.host = new ScreenHost(app.createScreen(app.root.build().home.url), watched);
    this.host.mount();
  }

  private platform(): PlatformServices {
    const none = () => () => {};
    return {
      launcher: { openExternal: async () => true },
      connectivity: { check: async () => ['wifi'] },
      hostLookup: {
        lookup: async () => ({ kind: 'addresses', addresses: [{ rawAddress: '127.0.0.1' }] }),
      },
      lifecycle: { subscribe: none },
      deepLinks: { getInitialLink: async () => null, subscribe: none },
      log: { log: (line) => this.logged.push(line) },
      reporter: { report: (error) => this.errors.push(error) },
    };
  }

  private nextStop(): Promise<void> {
    return new Promise((resolve) => {
      this.stopped = () => {
        this.stopped = null;
        resolve();
      };
    });
  }

  private get webView(): WebViewHandle {
    if (!this.handle) throw new Error('The web view has not been created');
    return this.handle;
  }

  async appLoad(url: string): Promise<void> {
    const stop = this.nextStop();
    await this.webView.loadRequest({ url, headers: {} });
    await stop;
  }

  async pageNavigation(url: string): Promise<void> {
    const stop = this.nextStop();
    await this.webView.evaluateJavascript(`location.href = ${JSON.stringify(url)}`);
    await stop;
  }

  async close(): Promise<void> {
    this.host?.unmount();
    this.host = null;
    await this.chromium.close();
    this.removeProfile();
  }
}
