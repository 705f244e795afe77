import type { MountedWebView, ScreenSurface } from '../../src/core/ui/screen_host';
import {
  type ScreenDescription,
  type VisibleState,
  visibleState,
  type WebViewContent,
} from '../../src/core/ui/screen_description';
import type { AppPage } from './app_page';
import type { CdpConnection } from './cdp_connection';
import type { PageSession } from './page_input';
import type { ChromiumBrowser } from './chromium_browser';
import { ChromiumWebView, type Viewport } from './chromium_web_view';
import { guardLayers } from './layer_guard';
import { layerStateOf, type PageMessage } from './layer_state';
import { deviceMetrics } from './settings_mapping';

export interface SurfaceOptions {
  readonly browser: ChromiumBrowser;
  readonly appPage: AppPage;
  readonly pageScript: string;
  readonly viewport: Viewport;
  readonly headless: boolean;
  readonly report: (error: unknown) => void;
  /** The visible state changed and is now drawn in the window. */
  onVisibleState?(state: VisibleState): void | Promise<void>;
  onBack?(): void;
  onVisibility?(hidden: boolean): void;
  /** The web view's renderer died; the screen should get a new one. */
  onCrash?(): void;
  /** Where each web view's page is opened; a new tab of the browser when not given. */
  createTarget?(): Promise<string>;
  /** See WebViewEnvironment.onFormPost. */
  onFormPost?(url: string): () => void;
}

/**
 * The window of the desktop runtime: at most one web view at a time above the app's own page,
 * and the app's layers drawn into whichever of the two shows.
 */
export class ChromiumSurface implements ScreenSurface {
  private webView: ChromiumWebView | null = null;
  private last: ScreenDescription | null = null;
  private shownState: VisibleState | null = null;
  private drawing: Promise<void> = Promise.resolve();
  private reporting: Promise<void> = Promise.resolve();
  private viewport: Viewport;
  /** Whether the web view's page lays out as a phone's (its settings' wide viewport). */
  private webViewMobile = true;

  constructor(private readonly options: SurfaceOptions) {
    this.onAppPageMessage = this.onAppPageMessage.bind(this);
    this.viewport = options.viewport;
  }

  get connection(): CdpConnection {
    return this.options.browser.connection;
  }

  /** The web view on show, if any: what commands that act on the page reach. */
  get currentWebView(): ChromiumWebView | null {
    return this.webView;
  }

  get currentViewport(): Viewport {
    return this.viewport;
  }

  /** A new screen size for both pages, and for every web view created from now on. */
  async setViewport(viewport: Viewport): Promise<void> {
    this.viewport = viewport;
    const session = this.webView?.devtoolsSession;
    await Promise.all([
      this.options.appPage.setViewport(viewport),
      session
        ? this.options.browser.connection.send(
            'Emulation.setDeviceMetricsOverride',
            deviceMetrics(viewport, this.webViewMobile),
            session,
          )
        : null,
    ]);
  }

  createWebView(content: WebViewContent): MountedWebView {
    this.webViewMobile = content.settings.useWideViewPort;
    const view = new ChromiumWebView(content, {
      browser: this.options.browser,
      pageScript: this.options.pageScript,
      viewport: this.viewport,
      headless: this.options.headless,
      report: this.options.report,
      createTarget: this.options.createTarget,
      onFormPost: this.options.onFormPost,
      onCrash: (crashed) => {
        if (crashed === this.webView) this.options.onCrash?.();
      },
      onPageMessage: (from, message) => {
        if (from === this.webView) this.onPageMessage(message);
      },
    });
    this.webView = view;
    const unguard = guardLayers(this.options.browser.connection, view, this.options.report);
    return {
      destroy: () => {
        unguard();
        view.destroy();
        if (this.webView === view) {
          this.webView = null;
          this.options.appPage.bringToFront();
        }
      },
    };
  }

  draw(screen: ScreenDescription): void {
    this.last = screen;
    const layers = layerStateOf(screen);
    const state = visibleState(screen);
    const view = screen.content.kind === 'web-view' ? this.webView : null;
    const drawn = (this.drawing = this.drawing.then(async () => {
      try {
        // The app's page mirrors the layers, so they show before the web view's page exists.
        await Promise.all([this.options.appPage.showLayers(layers), view?.showLayers(layers)]);
      } catch (error) {
        this.options.report(error);
      }
    }));
    // A state of the web view's page is reached once that page is there: a new web view (after
    // the error page) is drawn at once, but takes commands, and shows the shop, only from its
    // first page on. The splash is the app's own page, there from the start.
    const reached = state === 'splash' ? undefined : view?.firstPageShown;
    this.reporting = this.reporting.then(async () => {
      await Promise.all([drawn, reached]);
      if (state === this.shownState) return;
      this.shownState = state;
      try {
        await this.options.onVisibleState?.(state);
      } catch (error) {
        this.options.report(error);
      }
    });
  }

  /** A PNG of what the window shows; `ready` runs on the page first (to wait for a frame). */
  async screenshot(ready?: (page: PageSession) => Promise<void>): Promise<Buffer | null> {
    const view = this.last?.content.kind === 'web-view' ? this.webView : null;
    // The web view's page is in front from its creation on; its first page shows the layers.
    await view?.firstPageShown;
    const sessionId = view?.devtoolsSession;
    const page = sessionId ? { connection: this.connection, sessionId } : this.options.appPage.page;
    await ready?.(page).catch(() => undefined /* a still without waiting */);
    const shot = view ? await view.screenshot().catch(() => null) : null;
    return shot ?? this.options.appPage.screenshot();
  }

  pressRetry(): boolean {
    const content = this.last?.content;
    if (content?.kind !== 'error-page') return false;
    content.onRetry();
    return true;
  }

  answerDialog(value: boolean | undefined): boolean {
    const dialog = this.last?.exitDialog;
    if (!dialog) return false;
    dialog.onClose(value);
    return true;
  }

  crashWebView(): boolean {
    if (!this.webView) return false;
    this.webView.crash();
    return true;
  }

  /** Messages from the app's own page count only while it is what the window shows. */
  onAppPageMessage(message: PageMessage): void {
    if (this.webView && message.type === 'visibility') return;
    this.onPageMessage(message);
  }

  private onPageMessage(message: PageMessage): void {
    switch (message.type) {
      case 'back':
        this.options.onBack?.();
        return;
      case 'retry':
        this.pressRetry();
        return;
      case 'dialog':
        this.answerDialog(message.value ?? undefined);
        return;
      case 'visibility':
        this.options.onVisibility?.(message.hidden);
        return;
      case 'navigate':
        return;
    }
  }
}
