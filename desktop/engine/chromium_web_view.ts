import type { MountedWebView } from '../../src/core/ui/screen_host';
import type { WebViewContent } from '../../src/core/ui/screen_description';
import {
  NavigationDecision,
  type PageRequest,
  type WebViewEvents,
  type WebViewHandle,
} from '../../src/core/ports/web_view';
import type { CdpConnection } from './cdp_connection';
import {
  type BrowserClient,
  type ChromiumBrowser,
  ignoreGone,
  type PausedDocument,
} from './chromium_browser';
import { NO_LAYERS, type LayerState, type PageMessage, parsePageMessage } from './layer_state';
import { BINDING_NAME, showLayersScript, WORLD_NAME } from './page_script';
import { applySettings } from './settings_mapping';

export interface Viewport {
  readonly width: number;
  readonly height: number;
  readonly deviceScaleFactor: number;
}

export interface WebViewEnvironment {
  readonly browser: ChromiumBrowser;
  readonly pageScript: string;
  readonly viewport: Viewport;
  readonly headless: boolean;
  readonly report: (error: unknown) => void;
  onCrash(view: ChromiumWebView): void;
  onPageMessage(view: ChromiumWebView, message: PageMessage): void;
  /** Opens the page target to drive (a window of the app's own); a new tab when not given. */
  createTarget?(): Promise<string>;
}

/** Who asked for a document load, so that only the page's own navigations go to the policy. */
type Intent =
  | { readonly kind: 'page'; readonly url: string }
  /** Already decided (a new window turned into a navigation): only its redirect hops are asked. */
  | { readonly kind: 'page-decided' }
  | { readonly kind: 'app'; readonly headers: Readonly<Record<string, string>> };

type ChainOrigin = 'page' | 'app';

const PROGRESS_AT_COMMIT = 10;
const ARM_GUARD_SCRIPT = 'globalThis.__appLayers && globalThis.__appLayers.arm()';
const DISARM_GUARD_SCRIPT = 'globalThis.__appLayers && globalThis.__appLayers.disarm()';
const PROGRESS_AT_DOM_READY = 60;
const PROGRESS_AT_LOAD = 80;

function withoutFragment(url: string): string {
  const hash = url.indexOf('#');
  return hash === -1 ? url : url.slice(0, hash);
}

function isWebUrl(url: string): boolean {
  return /^https?:/i.test(url);
}

/**
 * One web view: a page target of Chromium, driven over its own session. Loads the app asks for
 * go straight through; every navigation that the page starts in its main frame is put to
 * `events.onNavigationRequest` before the engine follows it.
 */
export class ChromiumWebView implements WebViewHandle, MountedWebView, BrowserClient {
  targetId = '';
  mainFrameId = '';
  private sessionId: string | null = null;
  private destroyed = false;
  private readonly unsubscribers: (() => void)[] = [];
  private readonly intents = new Map<string, Intent>();
  private readonly chains = new Map<string, ChainOrigin>();
  private loading = false;
  private loadUrl = '';
  private committedOnce = false;
  private historyReset = false;
  private isolatedContextId: number | null = null;
  /** A main-frame load is under way: from its request (or the app's command) to its end. */
  private navigationInFlight = false;
  private layers: LayerState = NO_LAYERS;
  private layerScriptId: string | null = null;
  private layerUpdates: Promise<void> = Promise.resolve();
  readonly ready: Promise<void>;
  /**
   * Settles once the first page has committed (or the web view is gone): a capture asked for
   * while the blank start page gives way to the first page never completes.
   */
  readonly firstPageShown: Promise<void>;
  private markFirstPageShown: () => void = () => undefined;
  private readonly gone: Promise<Record<string, never>>;
  private markGone: () => void = () => undefined;

  private readonly events: WebViewEvents;
  private readonly connection: CdpConnection;

  constructor(
    private readonly content: WebViewContent,
    private readonly env: WebViewEnvironment,
  ) {
    this.events = content.events;
    this.connection = env.browser.connection;
    this.firstPageShown = new Promise((resolve) => {
      this.markFirstPageShown = resolve;
    });
    this.gone = new Promise((resolve) => {
      this.markGone = () => resolve({});
    });
    this.ready = this.start().catch((error: unknown) => {
      this.markFirstPageShown();
      if (!this.destroyed) env.report(error);
    });
  }

  /** The DevTools session of the page, for tests that act as the user would. */
  get devtoolsSession(): string | null {
    return this.sessionId;
  }

  get isDestroyed(): boolean {
    return this.destroyed;
  }

  // ---- WebViewHandle ----

  async loadRequest(request: PageRequest): Promise<void> {
    if (this.destroyed || !this.sessionId) return;
    await this.disarmGuard();
    this.intents.set(withoutFragment(request.url), { kind: 'app', headers: request.headers });
    this.navigationInFlight = true;
    await this.send('Page.navigate', { url: request.url });
  }

  async evaluateJavascript(source: string): Promise<unknown> {
    if (this.destroyed || !this.sessionId) return undefined;
    const result = await this.send('Runtime.evaluate', {
      expression: source,
      awaitPromise: true,
      returnByValue: true,
    });
    if (result.exceptionDetails) {
      const details = result.exceptionDetails;
      throw new Error(details.exception?.description ?? details.text ?? 'Script failed');
    }
    return result.result?.value;
  }

  async canGoBack(): Promise<boolean> {
    if (this.destroyed || !this.sessionId) return false;
    const history = await this.send('Page.getNavigationHistory');
    return this.previousEntry(history) !== null;
  }

  async goBack(): Promise<void> {
    if (this.destroyed || !this.sessionId) return;
    const history = await this.send('Page.getNavigationHistory');
    const previous = this.previousEntry(history);
    if (!previous) return;
    await this.disarmGuard();
    this.navigationInFlight = true;
    await this.send('Page.navigateToHistoryEntry', { entryId: previous.id });
  }

  // ---- MountedWebView ----

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.markFirstPageShown();
    this.markGone();
    for (const unsubscribe of this.unsubscribers) unsubscribe();
    this.env.browser.unregister(this);
    if (this.targetId) this.env.browser.closeTarget(this.targetId);
    // A load in progress must not leave the interceptor off for the next web view.
    this.env.browser.startIntercepting();
  }

  /** Crashes the renderer, as the engine would on its own. */
  crash(): void {
    if (this.sessionId && !this.destroyed) {
      this.connection.fire('Page.crash', {}, this.sessionId, () => undefined);
    }
  }

  /** Draws `state` above the page, now and in every document the web view loads later. */
  showLayers(state: LayerState): Promise<void> {
    this.layers = state;
    const update = this.layerUpdates.then(() => this.applyLayers(state));
    this.layerUpdates = update.catch(() => undefined);
    return update.catch((error: unknown) => {
      if (!this.destroyed) throw error;
    });
  }

  /** Evaluates `expression` in the app's own world of the current page. */
  async evaluateInAppWorld(expression: string): Promise<unknown> {
    if (this.destroyed || this.isolatedContextId === null) return undefined;
    const result = await this.send('Runtime.evaluate', {
      expression,
      contextId: this.isolatedContextId,
      returnByValue: true,
    });
    return result.result?.value;
  }

  async screenshot(): Promise<Buffer | null> {
    if (this.destroyed || !this.sessionId) return null;
    const shot = await this.send('Page.captureScreenshot', { format: 'png' });
    return Buffer.from(shot.data, 'base64');
  }

  // ---- start-up ----

  private async start(): Promise<void> {
    const targetId: string = this.env.createTarget
      ? await this.env.createTarget()
      : (await this.connection.send('Target.createTarget', { url: 'about:blank' })).targetId;
    this.targetId = targetId;
    this.env.browser.markOwnTarget(targetId);
    if (this.destroyed) {
      this.env.browser.closeTarget(targetId);
      return;
    }
    const { sessionId } = await this.connection.send('Target.attachToTarget', {
      targetId,
      flatten: true,
    });
    this.sessionId = sessionId;
    this.listen();
    await Promise.all([this.send('Page.enable'), this.send('Runtime.enable')]);
    const { frameTree } = await this.send('Page.getFrameTree');
    this.mainFrameId = frameTree.frame.id;
    await Promise.all([
      this.send('Runtime.addBinding', { name: BINDING_NAME, executionContextName: WORLD_NAME }),
      this.send('Page.addScriptToEvaluateOnNewDocument', {
        source: this.env.pageScript,
        worldName: WORLD_NAME,
      }),
      applySettings(
        (method, params) => this.send(method, params),
        this.content.settings,
        this.env.viewport,
      ),
      // Geolocation is the shop's to use without asking.
      this.content.settings.geolocationEnabled
        ? this.connection
            .send('Browser.grantPermissions', {
              permissions: ['geolocation'],
              origin: new URL(this.content.initialRequest.url).origin,
            })
            // Chromium grants it to secure origins only; a plain-http test shop goes without.
            .catch((error: unknown) => {
              if (this.content.initialRequest.url.startsWith('https:')) this.env.report(error);
            })
        : Promise.resolve(),
    ]);
    // The blank page the target starts on shows the layers too, until the first page commits.
    const { executionContextId } = await this.send('Page.createIsolatedWorld', {
      frameId: this.mainFrameId,
      worldName: WORLD_NAME,
    });
    this.isolatedContextId = executionContextId;
    await this.send('Runtime.evaluate', {
      expression: this.env.pageScript,
      contextId: executionContextId,
    });
    this.armGuard();
    await this.showLayers(this.layers);
    if (this.destroyed) return;
    this.env.browser.register(this);
    this.events.onCreated(this);
    this.intents.set(withoutFragment(this.content.initialRequest.url), {
      kind: 'app',
      headers: this.content.initialRequest.headers,
    });
    await this.send('Page.navigate', { url: this.content.initialRequest.url });
  }

  private listen(): void {
    const on = (method: string, listener: (params: any) => void) => {
      this.unsubscribers.push(
        this.connection.on(method, (params, sessionId) => {
          if (sessionId === this.sessionId && !this.destroyed) this.guard(() => listener(params));
        }),
      );
    };
    on('Page.frameRequestedNavigation', (p) => this.onRequestedNavigation(p));
    on('Page.frameNavigated', (p) => this.onFrameNavigated(p));
    on('Page.domContentEventFired', () => this.progress(PROGRESS_AT_DOM_READY));
    on('Page.loadEventFired', () => this.progress(PROGRESS_AT_LOAD));
    on('Page.frameStoppedLoading', (p) => this.onFrameStoppedLoading(p));
    on('Page.javascriptDialogOpening', () => {
      // Without a window nobody could answer it, and the page would hang.
      if (this.env.headless) this.fire('Page.handleJavaScriptDialog', { accept: true });
    });
    on('Runtime.executionContextCreated', (p) => {
      const context = p.context;
      if (context.name === WORLD_NAME && context.auxData?.frameId === this.mainFrameId) {
        this.isolatedContextId = context.id;
        this.armGuard();
      }
    });
    on('Runtime.executionContextDestroyed', (p) => {
      if (p.executionContextId === this.isolatedContextId) this.isolatedContextId = null;
    });
    on('Runtime.executionContextsCleared', () => {
      this.isolatedContextId = null;
    });
    on('Runtime.bindingCalled', (p) => {
      if (p.name !== BINDING_NAME) return;
      const message = parsePageMessage(p.payload);
      if (message?.type === 'navigate')
        this.onGuardedNavigation(message.url, message.early === true, message.referrer);
      else if (message) this.env.onPageMessage(this, message);
    });
    on('Inspector.targetCrashed', () => this.env.onCrash(this));
  }

  // ---- navigations ----

  private onRequestedNavigation(p: { frameId: string; url: string; disposition?: string }): void {
    if (p.frameId !== this.mainFrameId || !isWebUrl(p.url)) return;
    if (p.disposition && p.disposition !== 'currentTab') return;
    this.intents.set(withoutFragment(p.url), { kind: 'page', url: p.url });
  }

  /**
   * A navigation that the in-page guard turned away: a non-web destination (allowing it changes
   * nothing, the engine has no handler for such schemes), or an early web navigation, which is
   * started again if allowed.
   */
  private onGuardedNavigation(url: string, early: boolean, referrer: string | undefined): void {
    // The engine announced it, but it will never reach the interceptor.
    this.intents.delete(withoutFragment(url));
    if (this.decide(url) === NavigationDecision.Allow && early) {
      this.intents.set(withoutFragment(url), { kind: 'page-decided' });
      this.navigationInFlight = true;
      this.fire('Page.navigate', referrer ? { url, referrer } : { url });
    }
  }

  /**
   * Before a load of the app's own: the interceptor goes off from that load's answer until its
   * document commits, and the page on show must not start navigations it would miss meanwhile.
   * (Commands to the page wait while a load of its frame is paused, so this cannot be done
   * at the answer.)
   */
  private async disarmGuard(): Promise<void> {
    const contextId = this.isolatedContextId;
    if (contextId === null || this.destroyed) return;
    await this.connection
      .send(
        'Runtime.evaluate',
        { expression: DISARM_GUARD_SCRIPT, contextId },
        this.sessionId ?? undefined,
      )
      .catch(() => undefined /* the document is gone already */);
  }

  /** Tells the current document's guard that the interceptor decides from now on. */
  private armGuard(): void {
    void this.env.browser.whenIntercepting().then((on) => {
      const contextId = this.isolatedContextId;
      // A load under way would turn the interceptor off again before its commit.
      if (!on || contextId === null || this.destroyed || this.navigationInFlight) return;
      this.connection
        .send(
          'Runtime.evaluate',
          { expression: ARM_GUARD_SCRIPT, contextId },
          this.sessionId ?? undefined,
        )
        .catch(() => undefined /* the document is gone; the next one arms itself */);
    });
  }

  onMainFrameDocument(paused: PausedDocument): void {
    if (this.destroyed) {
      this.env.browser.continueRequest(paused.requestId);
      return;
    }
    this.guard(
      () => {
        if (paused.responseStatusCode !== undefined || paused.responseErrorReason !== undefined) {
          this.onMainFrameResponse(paused);
        } else {
          this.onMainFrameRequest(paused);
        }
      },
      () => this.env.browser.continueRequest(paused.requestId),
    );
  }

  /** The page stays on its document, whose guard the navigation it started had disarmed. */
  private cancelled(requestId: string): void {
    this.env.browser.abortRequest(requestId);
    // An aborted request has no response stage that would end its chain.
    this.chains.delete(requestId);
    this.navigationInFlight = false;
    this.armGuard();
  }

  private onMainFrameRequest(paused: PausedDocument): void {
    const browser = this.env.browser;
    this.navigationInFlight = true;
    const chainKey = paused.requestId;
    const url = paused.request.url + (paused.request.urlFragment ?? '');
    if (paused.redirectedRequestId !== undefined) {
      // Each hop pauses under an id of its own that names the request it came from.
      const origin = this.chains.get(paused.redirectedRequestId);
      this.chains.delete(paused.redirectedRequestId);
      if (origin) this.chains.set(chainKey, origin);
      if (origin === 'page' && this.decide(url) === NavigationDecision.Cancel) {
        this.cancelled(paused.requestId);
      } else {
        browser.continueRequest(paused.requestId);
      }
      return;
    }
    const key = withoutFragment(paused.request.url);
    const intent = this.intents.get(key);
    this.intents.delete(key);
    if (intent?.kind === 'page') {
      this.chains.set(chainKey, 'page');
      if (this.decide(intent.url) === NavigationDecision.Cancel) this.cancelled(paused.requestId);
      else browser.continueRequest(paused.requestId);
    } else if (intent?.kind === 'page-decided') {
      this.chains.set(chainKey, 'page');
      browser.continueRequest(paused.requestId);
    } else if (intent?.kind === 'app' && Object.keys(intent.headers).length > 0) {
      this.chains.set(chainKey, 'app');
      browser.continueRequest(
        paused.requestId,
        mergeHeaders(paused.request.headers, intent.headers),
      );
    } else {
      // App loads, reloads and history steps go through as they are.
      this.chains.set(chainKey, 'app');
      browser.continueRequest(paused.requestId);
    }
  }

  private onMainFrameResponse(paused: PausedDocument): void {
    const status = paused.responseStatusCode ?? 0;
    const isRedirect = status >= 300 && status < 400 && hasLocation(paused.responseHeaders);
    if (isRedirect) {
      // The next hop must pause again for its own decision.
      this.env.browser.continueResponse(paused.requestId);
      return;
    }
    this.chains.delete(paused.requestId);
    // The document is decided: its own subresources bypass the interceptor until it commits.
    this.env.browser.continueResponse(paused.requestId);
    this.env.browser.stopIntercepting();
  }

  onNewWindow(paused: PausedDocument): void {
    this.env.browser.abortRequest(paused.requestId);
    this.env.browser.closeTarget(paused.frameId);
    if (this.destroyed) return;
    const url = paused.request.url + (paused.request.urlFragment ?? '');
    this.guard(() => {
      if (this.decide(url) === NavigationDecision.Allow) {
        this.intents.set(withoutFragment(url), { kind: 'page-decided' });
        this.fire('Page.navigate', { url });
      }
    });
  }

  private decide(url: string): NavigationDecision {
    try {
      return this.events.onNavigationRequest(this, { url });
    } catch (error) {
      // A handler that fails gives no answer: staying on the page is the safe one.
      this.env.report(error);
      return NavigationDecision.Cancel;
    }
  }

  // ---- load events ----

  private onFrameNavigated(p: {
    type?: string;
    frame: {
      id: string;
      parentId?: string;
      url: string;
      urlFragment?: string;
      unreachableUrl?: string;
    };
  }): void {
    const frame = p.frame;
    if (frame.parentId !== undefined || frame.id !== this.mainFrameId) return;
    this.navigationInFlight = false;
    this.env.browser.startIntercepting();
    this.armGuard();
    const url = frame.unreachableUrl ?? frame.url + (frame.urlFragment ?? '');
    // The blank page the target starts on is not one of the web view's loads.
    if (!this.committedOnce && url === 'about:blank') return;
    this.committedOnce = true;
    this.markFirstPageShown();
    if (this.loading) this.finishLoad();
    this.loading = true;
    this.loadUrl = url;
    this.events.onLoadStart(this, url);
    this.events.onLoadProgress(this, PROGRESS_AT_COMMIT);
    // A restored page is complete at once; the engine reports its stop before its commit.
    if (p.type === 'BackForwardCacheRestore') this.finishLoad();
  }

  private onFrameStoppedLoading(p: { frameId: string }): void {
    if (p.frameId !== this.mainFrameId) return;
    this.navigationInFlight = false;
    this.env.browser.startIntercepting();
    // A load that ended without a new document (204, download, error) leaves this one shown.
    this.armGuard();
    if (!this.loading) return;
    if (!this.historyReset) {
      // The blank page the target was created on must not be a step of the back button.
      this.historyReset = true;
      this.fire('Page.resetNavigationHistory', {});
    }
    this.finishLoad();
  }

  private finishLoad(): void {
    this.loading = false;
    this.events.onLoadProgress(this, 100);
    this.events.onLoadStop(this, this.loadUrl);
  }

  private progress(value: number): void {
    if (this.loading) this.events.onLoadProgress(this, value);
  }

  // ---- layers ----

  private async applyLayers(state: LayerState): Promise<void> {
    if (this.destroyed || !this.sessionId) return;
    // Documents loaded later start with the layers the app shows at that time.
    const previous = this.layerScriptId;
    const { identifier } = await this.send('Page.addScriptToEvaluateOnNewDocument', {
      source: showLayersScript(state),
      worldName: WORLD_NAME,
    });
    this.layerScriptId = identifier;
    if (previous) {
      const ignore = () => undefined;
      this.connection.fire(
        'Page.removeScriptToEvaluateOnNewDocument',
        { identifier: previous },
        this.sessionId,
        ignore,
      );
    }
    if (this.isolatedContextId !== null) {
      await this.send('Runtime.evaluate', {
        expression: showLayersScript(state),
        contextId: this.isolatedContextId,
      }).catch(() => undefined /* the document went away; the next one shows the state */);
    }
  }

  // ---- helpers ----

  private previousEntry(history: {
    currentIndex?: number;
    entries?: { id: number; url: string }[];
  }): { id: number } | null {
    const previous = history.entries?.[(history.currentIndex ?? 0) - 1];
    if (!previous || previous.url === 'about:blank') return null;
    return previous;
  }

  /**
   * A command to the page. Once the web view is destroyed, commands still under way settle
   * with an empty result: a crashed page never answers them.
   */
  private send(method: string, params: Record<string, unknown> = {}): Promise<any> {
    return Promise.race([
      this.connection.send(method, params, this.sessionId ?? undefined),
      this.gone,
    ]);
  }

  private fire(method: string, params: Record<string, unknown>): void {
    this.connection.fire(method, params, this.sessionId ?? undefined, ignoreGone(this.env.report));
  }

  private guard(action: () => void, onFailure?: () => void): void {
    try {
      action();
    } catch (error) {
      this.env.report(error);
      onFailure?.();
    }
  }
}

function hasLocation(headers: readonly { name: string; value: string }[] | undefined): boolean {
  return (headers ?? []).some((h) => h.name.toLowerCase() === 'location');
}

/** The request's headers with `extra` in place of any header of the same name. */
function mergeHeaders(
  original: Record<string, string>,
  extra: Readonly<Record<string, string>>,
): Record<string, string> {
  const names = new Set(Object.keys(extra).map((n) => n.toLowerCase()));
  const merged: Record<string, string> = {};
  for (const [name, value] of Object.entries(original)) {
    if (!names.has(name.toLowerCase())) merged[name] = value;
  }
  return { ...merged, ...extra };
}
