import type { MountedWebView, ScreenSurface } from '../../src/core/ui/screen_host';
import {
  type ScreenDescription,
  type VisibleState,
  visibleState,
  type WebViewContent,
} from '../../src/core/ui/screen_description';
import type { AppPage } from './app_page';
import type { CdpConnection } from './cdp_connection';
import type { EngineNotice } from './engine_notice';
import type { PageSession } from './page_session';
import { ignoreGone, type ChromiumBrowser } from './chromium_browser';
import { ChromiumWebView, type Viewport } from './chromium_web_view';
import { layerStateOf, type PageMessage } from './layer_state';
import { PageDialogs } from './page_dialogs';
import { deviceMetrics } from './settings_mapping';
import { within } from '../util/within';

/** How long the exit dialog waits for a still of the page behind it (a busy page may never give one). */
const STILL_TIMEOUT_MS = 500;
/** How long a drawing waits for the web view's page to show its layers before it goes on. */
const WEB_VIEW_LAYERS_TIMEOUT_MS = 1000;

export interface SurfaceOptions {
  readonly browser: ChromiumBrowser;
  readonly appPage: AppPage;
  readonly pageScript: string;
  readonly viewport: Viewport;
  readonly headless: boolean;
  readonly report: (error: unknown) => void;
  /** The visible state changed and is now drawn in the window. */
  onVisibleState?(state: VisibleState): void | Promise<void>;
  /** A new visible state is drawn: nothing else is drawn, nor a new web view loads, until this ends (a picture of it). */
  onStateDrawn?(state: VisibleState): Promise<void>;
  onBack?(): void;
  onVisibility?(hidden: boolean): void;
  /** Something the person driving the app should hear of, which is no failure. */
  onNotice?(notice: EngineNotice): void;
  /** The web view's renderer died, or its page stopped answering; the screen should get a new one. */
  onCrash?(why?: 'unresponsive'): void;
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
  private drawnState: VisibleState | null = null;
  /** Lets the new web view's first load go, once its page's first state is drawn. */
  private releaseFirstLoad: () => void = () => undefined;
  /** The web view whose page is in front; null while the app's own page is. */
  private front: ChromiumWebView | null = null;
  private drawing: Promise<void> = Promise.resolve();
  private reporting: Promise<void> = Promise.resolve();
  /** The web view's page showing the layers last drawn (which the drawing waits for a moment only). */
  private viewLayersShown: Promise<void> = Promise.resolve();
  private viewport: Viewport;
  /** Whether the web view's page lays out as a phone's (its settings' wide viewport). */
  private webViewMobile = true;
  /** The page's alert, confirm and prompt, drawn on the app's page like the exit dialog. */
  private readonly pageDialogs: PageDialogs;

  constructor(private readonly options: SurfaceOptions) {
    this.onAppPageMessage = this.onAppPageMessage.bind(this);
    this.viewport = options.viewport;
    this.pageDialogs = new PageDialogs({
      notify: (notice) => options.onNotice?.(notice),
      changed: () => {
        if (this.last) this.draw(this.last);
      },
    });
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
    const session = this.webView?.session;
    await Promise.all([
      this.options.appPage.setViewport(viewport),
      // A page held in a dialog of its own takes its new size once it is answered.
      session
        ? within(
            WEB_VIEW_LAYERS_TIMEOUT_MS,
            session.request(
              'Emulation.setDeviceMetricsOverride',
              deviceMetrics(viewport, this.webViewMobile),
            ),
          )
        : null,
    ]);
  }

  createWebView(content: WebViewContent): MountedWebView {
    this.webViewMobile = content.settings.useWideViewPort;
    // A picture of the blank page's layers: a capture under way as it gives way to the first
    // page never completes.
    const firstLoadHeld = this.options.onStateDrawn
      ? new Promise<void>((resolve) => (this.releaseFirstLoad = resolve))
      : undefined;
    const view = new ChromiumWebView(content, {
      browser: this.options.browser,
      pageScript: this.options.pageScript,
      viewport: this.viewport,
      headless: this.options.headless,
      report: this.options.report,
      createTarget: this.options.createTarget,
      onFormPost: this.options.onFormPost,
      firstLoadHeld,
      onDialog: (from, dialog, document) => {
        if (from === this.webView) this.pageDialogs.opening(from, dialog, document);
        else void from.answerDialog(false).catch(() => undefined /* gone with its page */);
      },
      onDialogClosed: (from) => this.pageDialogs.closed(from),
      dialogShown: (from) => this.pageDialogs.shows(from),
      onCrash: (crashed, why) => {
        if (crashed === this.webView) this.options.onCrash?.(why);
      },
      onPageMessage: (from, message) => {
        if (from !== this.webView) return;
        // The web view's page is hidden, not the window, while the app's page is in front of it.
        if (message.type === 'visibility' && from !== this.front) return;
        this.onPageMessage(message);
      },
    });
    this.webView = view;
    return {
      destroy: () => {
        this.pageDialogs.forget(view);
        view.destroy();
        if (this.webView === view) this.webView = null;
        if (this.front === view) void this.bringToFront(null);
      },
    };
  }

  draw(screen: ScreenDescription): void {
    this.last = screen;
    // The exit dialog and the error page never wait on a page's dialog: it is dismissed.
    if (screen.exitDialog || screen.content.kind === 'error-page') this.pageDialogs.dismiss();
    const screenLayers = layerStateOf(screen);
    const layers = { ...screenLayers, dialog: screenLayers.dialog ?? this.pageDialogs.layer };
    const state = visibleState(screen);
    const view = screen.content.kind === 'web-view' ? this.webView : null;
    const releaseFirstLoad = this.releaseFirstLoad;
    this.releaseFirstLoad = () => undefined;
    const drawn = (this.drawing = this.drawing.then(async () => {
      try {
        // The exit dialog is drawn on the app's page alone, which no shop page can script, in
        // front of the web view and over a still of it (with the web view's own layers in it).
        const dialogOverView = view !== null && layers.dialog !== null;
        const still = dialogOverView ? await this.stillOf(view) : null;
        // The web view's page may not answer for a long while (a script that never yields, an
        // alert waiting): the app's page, and which page is in front, never wait on it long.
        const viewShown = view?.showLayers({ ...layers, dialog: null }).catch(this.options.report);
        this.viewLayersShown = viewShown ?? Promise.resolve();
        // The app's page mirrors the layers, so they show before the web view's page exists.
        await this.options.appPage.showLayers(
          dialogOverView ? { ...layers, layer: 'none' } : layers,
          still,
        );
        // A page held in a dialog of its own takes its layers once that is answered.
        if (!dialogOverView && !this.pageDialogs.isOpen)
          await within(WEB_VIEW_LAYERS_TIMEOUT_MS, viewShown ?? Promise.resolve());
        await this.bringToFront(view && !dialogOverView ? view : null);
        if (state !== this.drawnState) {
          this.drawnState = state;
          await this.options.onStateDrawn?.(state);
        }
      } catch (error) {
        this.options.report(error);
      } finally {
        releaseFirstLoad();
      }
    }));
    // A state of the web view's page is reached once that page is there: a new web view (after
    // the error page) is drawn at once, but takes commands, and shows the shop, only from its
    // first page on. The splash is reached once the web view's page shows it.
    const reached = state === 'splash' ? view?.started : view?.firstPageShown;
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

  /**
   * Resolves once the web view's page shows the layers drawn so far (the spinner gone from it at
   * the site state, say): a visible state is reported once the web view's page has shown it or
   * after a moment, whichever comes first, and a busy page can take longer.
   */
  async webViewLayersDrawn(): Promise<void> {
    await this.drawing;
    await this.viewLayersShown;
  }

  /** Whether the exit dialog shows: then the app's page is in front, and nothing of the web view's is reached. */
  get dialogShown(): boolean {
    return this.last?.exitDialog != null;
  }

  /** Whether a dialog of the page's shows (on the app's page, in front), waiting for an answer. */
  get pageDialogShown(): boolean {
    return this.pageDialogs.isOpen;
  }

  /** The person's answer to the page's dialog; false when none shows. */
  answerPageDialog(accept: boolean, text?: string): boolean {
    return this.pageDialogs.answer(accept, text);
  }

  /** The page in front, which the person sees and taps: the web view's, or the app's own. */
  get frontPage(): PageSession {
    return this.front?.session ?? this.options.appPage.page;
  }

  /** A still of the web view's page as it shows now, or null if none comes in time. */
  private async stillOf(view: ChromiumWebView): Promise<string | null> {
    const session = view.session;
    if (!session) return null;
    const shot = await within(
      STILL_TIMEOUT_MS,
      session.request('Page.captureScreenshot', { format: 'jpeg', quality: 85 }),
    ).catch(() => null /* the page went away: the dialog shows over the app's colours */);
    return shot ? `data:image/jpeg;base64,${shot.data}` : null;
  }

  /**
   * Puts `view` (or, when null, the app's page) in front: with a display each is a window of its
   * own, headless a tab of one window; activating it raises it, or shows it (a tab in the
   * background draws no frames, so it would give no still).
   */
  private async bringToFront(view: ChromiumWebView | null): Promise<void> {
    if (view === this.front) return;
    this.front = view;
    const targetId = view ? view.targetId : this.options.appPage.targetId;
    // A web view whose page is still being opened comes in front by itself.
    if (!targetId) return;
    await this.connection
      .send('Target.activateTarget', { targetId })
      .catch(ignoreGone(this.options.report));
  }

  /** A PNG of what the window shows; `ready` runs on the page first (to wait for a frame). */
  async screenshot(ready?: (page: PageSession) => Promise<void>): Promise<Buffer | null> {
    const view = this.front;
    // The web view's page is in front from its creation on, and shows the layers once started.
    if (view) await Promise.all([view.started, this.viewLayersShown]);
    const page = this.frontPage;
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

  /** The app's own page tells of the window's visibility only while it is in front. */
  onAppPageMessage(message: PageMessage): void {
    if (this.front && message.type === 'visibility') return;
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
        if (this.pageDialogs.isOpen) this.pageDialogs.answer(message.value === true, message.text);
        else this.answerDialog(message.value ?? undefined);
        return;
      case 'visibility':
        this.options.onVisibility?.(message.hidden);
        return;
      case 'url-too-long':
        this.options.onNotice?.({
          kind: 'url-too-long',
          length: message.length,
          start: message.start,
        });
        return;
      case 'navigate':
        return;
    }
  }
}
