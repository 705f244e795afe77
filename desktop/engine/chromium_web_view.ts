import type { MountedWebView } from '../../src/core/ui/screen_host';
import type { WebViewContent } from '../../src/core/ui/screen_description';
import {
  NavigationDecision,
  type PageRequest,
  type WebViewHandle,
} from '../../src/core/ports/web_view';
import { AppWorld } from './app_world';
import type { BrowserClient, ChromiumBrowser } from './chromium_browser';
import type { PausedDocument } from './document_requests';
import type { LayerState, PageMessage } from './layer_state';
import { NO_LAYERS, parsePageMessage } from './layer_state';
import { LayerGuard } from './layer_guard';
import { LoadEvents } from './load_events';
import { type DecideOptions, NavigationInterceptor } from './navigation_interceptor';
import { addToFramesOfOtherSites } from './other_site_frames';
import type { PageCall } from './page_calls';
import { PAGE_POWERS_SCRIPT } from './page_powers';
import type { DialogOpening, DialogSource } from './page_dialogs';
import { BINDING_NAME, WORLD_NAME } from './page_script';
import { PageSession } from './page_session';
import { watchResponsiveness } from './responsiveness_watch';
import { applySettings } from './settings_mapping';
import { WebViewLayers } from './web_view_layers';
import { within } from '../util/within';

const CONTEXT_DESTROYED = 'Execution context was destroyed';

/** How long an act of the app's waits for a page's open dialog to be dismissed. */
const DISMISS_TIMEOUT_MS = 1000;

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
  /** The renderer died, or (`unresponsive`) its page has not answered for seconds. */
  onCrash(view: ChromiumWebView, why?: 'unresponsive'): void;
  onPageMessage(view: ChromiumWebView, message: PageMessage): void;
  /** The page opened a dialog; `document` counts the main frame's documents. Dismissed when not given. */
  onDialog?(view: ChromiumWebView, dialog: DialogOpening, document: number): void;
  onDialogClosed?(view: ChromiumWebView): void;
  /** Whether a dialog of the view's page shows, waiting for the person (not one dismissed unseen). */
  dialogShown?(view: ChromiumWebView): boolean;
  /** Opens the page target to drive (a window of the app's own); a new tab when not given. */
  createTarget?(): Promise<string>;
  /**
   * A form's POST is put to the policy: what the policy does meanwhile (a hand-off) is of a
   * POST, until the answer, when the function returned is called.
   */
  onFormPost?(url: string): () => void;
  /** Held before the first load goes out, its page showing the layers (for a picture of them). */
  readonly firstLoadHeld?: Promise<void>;
}

/** The parts of a web view that work on its page, once the app is attached to it. */
interface Attached {
  readonly session: PageSession;
  readonly world: AppWorld;
  readonly interceptor: NavigationInterceptor;
  readonly layers: WebViewLayers;
  readonly stopWatch: () => void;
}

type Lifecycle =
  | { readonly kind: 'starting' }
  | { readonly kind: 'attached'; readonly parts: Attached }
  | { readonly kind: 'destroyed' };

/**
 * One web view: a page target of Chromium, driven over its own session. Loads the app asks for
 * go straight through; every other navigation of its main frame is put to
 * `events.onNavigationRequest` before the engine follows it.
 */
export class ChromiumWebView implements WebViewHandle, MountedWebView, BrowserClient, DialogSource {
  targetId = '';
  mainFrameId = '';
  private lifecycle: Lifecycle = { kind: 'starting' };
  /** The main frame's documents so far. */
  private document = 0;
  private dialogOpen = false;
  /** From a load of the app's own until the document it brings (or the end of loading): dialogs wait on nobody then. */
  private appLoadUnderWay = false;
  private layerState: LayerState = NO_LAYERS;
  private readonly loads: LoadEvents;
  private markStarted: () => void = () => undefined;
  /** Settles once the page shows the app's layers (the blank page, before the first load), or the web view is gone. */
  readonly started = new Promise<void>((resolve) => {
    this.markStarted = resolve;
  });

  constructor(
    private readonly content: WebViewContent,
    private readonly env: WebViewEnvironment,
  ) {
    this.loads = new LoadEvents(this, content.events);
    this.start()
      .finally(() => this.markStarted())
      .catch((error: unknown) => {
        this.loads.abandon();
        if (!this.destroyed) env.report(error);
      });
  }

  /** Settles once the first page has committed, or the web view is gone. */
  get firstPageShown(): Promise<void> {
    return this.loads.firstPageShown;
  }

  /** The page's session, once the web view is attached to it: what acts on the page goes through it. */
  get session(): PageSession | null {
    return this.attached?.session ?? null;
  }

  /** The id of the page's DevTools session, for tests that send to it themselves. */
  get devtoolsSession(): string | null {
    return this.session?.id ?? null;
  }

  // ---- WebViewHandle ----

  async loadRequest(request: PageRequest): Promise<void> {
    await this.beforeOwnAct({ loads: true });
    await this.attached?.interceptor.load(request.url, request.headers);
  }

  async evaluateJavascript(source: string): Promise<unknown> {
    const sent = await this.attached?.session
      .send('Runtime.evaluate', { expression: source, awaitPromise: true, returnByValue: true })
      .catch((error: unknown) => {
        // The document went away before it answered (the next one took its frame).
        if (error instanceof Error && error.message.includes(CONTEXT_DESTROYED)) return undefined;
        throw error;
      });
    if (sent?.kind !== 'done') return undefined;
    const { result, exceptionDetails } = sent.result;
    if (exceptionDetails) {
      throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
    }
    return result.value;
  }

  async canGoBack(): Promise<boolean> {
    await this.beforeOwnAct({ loads: false });
    return (await this.previousEntry()) !== null;
  }

  async goBack(): Promise<void> {
    await this.beforeOwnAct({ loads: true });
    const previous = await this.previousEntry();
    if (previous) await this.attached?.interceptor.historyStep(previous);
    else this.appLoadUnderWay = false;
  }

  // ---- MountedWebView ----

  destroy(): void {
    if (this.destroyed) return;
    this.attached?.stopWatch();
    this.attached?.session.end();
    this.lifecycle = { kind: 'destroyed' };
    this.loads.abandon();
    this.markStarted();
    const browser = this.env.browser;
    browser.unregister(this);
    if (this.targetId) browser.closeTarget(this.targetId);
    // A load in progress must not leave the interceptor off for the next web view.
    browser.startIntercepting();
  }

  /** Crashes the renderer, as the engine would on its own. */
  crash(): void {
    void this.attached?.session.send('Page.crash').catch(() => undefined /* it never answers */);
  }

  /** Answers the page's open dialog (`text`: a prompt's). */
  async answerDialog(accept: boolean, text?: string): Promise<void> {
    await this.attached?.session.send(
      'Page.handleJavaScriptDialog',
      text === undefined ? { accept } : { accept, promptText: text },
    );
  }

  /** An act of the app's own never waits on a page's dialog: an open one is dismissed first. */
  private async beforeOwnAct({ loads }: { readonly loads: boolean }): Promise<void> {
    if (loads) this.appLoadUnderWay = true;
    if (this.dialogOpen)
      await within(DISMISS_TIMEOUT_MS, this.answerDialog(false)).catch(() => null);
  }

  /** Draws `state` above the page, now and in every document the web view loads later. */
  showLayers(state: LayerState): Promise<void> {
    this.layerState = state;
    return this.attached?.layers.show(state) ?? Promise.resolve();
  }

  /** Makes `call` into the app's script in the current page (its own world). */
  async evaluateInAppWorld<T>(call: PageCall<T>): Promise<T | undefined> {
    return this.attached?.world.evaluate(call);
  }

  async screenshot(): Promise<Buffer | null> {
    const shot = await this.attached?.session.send('Page.captureScreenshot', { format: 'png' });
    return shot?.kind === 'done' ? Buffer.from(shot.result.data, 'base64') : null;
  }

  // ---- BrowserClient ----

  onMainFrameDocument(paused: PausedDocument): void {
    const interceptor = this.attached?.interceptor;
    if (!interceptor) {
      // Nothing loads undecided.
      this.env.browser.abortRequest(paused.requestId);
      return;
    }
    try {
      interceptor.onMainFrameDocument(paused);
    } catch (error) {
      // Nothing loads undecided.
      this.env.report(error);
      this.env.browser.abortRequest(paused.requestId);
    }
  }

  // ---- start-up ----

  private async start(): Promise<void> {
    const { browser, report } = this.env;
    const connection = browser.connection;
    const targetId = this.env.createTarget
      ? await this.env.createTarget()
      : (await connection.send('Target.createTarget', { url: 'about:blank' })).targetId;
    this.targetId = targetId;
    browser.markStartingWebView(targetId);
    if (this.destroyed) {
      browser.closeTarget(targetId);
      return;
    }
    const attach = await connection.send('Target.attachToTarget', { targetId, flatten: true });
    const session = new PageSession(connection, attach.sessionId, report);
    const tree = await session.send('Page.getFrameTree');
    if (tree.kind === 'gone' || this.destroyed) return session.end();
    this.mainFrameId = tree.result.frameTree.frame.id;
    const parts = this.attach(session);
    await Promise.all([session.send('Page.enable'), session.send('Runtime.enable')]);
    const settings = this.content.settings;
    await Promise.all([
      session.send('Runtime.addBinding', { name: BINDING_NAME, executionContextName: WORLD_NAME }),
      session.send('Page.addScriptToEvaluateOnNewDocument', {
        source: this.env.pageScript,
        worldName: WORLD_NAME,
      }),
      // In the page's own world, before its scripts: see page_powers.ts.
      session.send('Page.addScriptToEvaluateOnNewDocument', { source: PAGE_POWERS_SCRIPT }),
      addToFramesOfOtherSites(connection, session, PAGE_POWERS_SCRIPT, report),
      // Passkeys and security keys go to an authenticator of the engine's with none attached,
      // so no frame of the page brings up Chromium's dialog for them: see engine_own_ui.ts.
      session.send('WebAuthn.enable', { enableUI: false }),
      applySettings(session, settings, this.env.viewport),
      settings.geolocationEnabled ? this.grantGeolocation() : undefined,
    ]);
    // The blank page the target starts on shows the layers too, until the first page commits.
    await parts.world.create(this.env.pageScript);
    parts.interceptor.armGuard();
    await parts.layers.show(this.layerState);
    if (!session.isOpen) return;
    browser.register(this);
    this.content.events.onCreated(this);
    this.markStarted();
    await this.env.firstLoadHeld;
    if (!session.isOpen) return;
    const initial = this.content.initialRequest;
    await parts.interceptor.load(initial.url, initial.headers);
  }

  private attach(session: PageSession): Attached {
    const { browser, report } = this.env;
    const mainFrameId = this.mainFrameId;
    // The interceptor hears of each document before the load events do.
    const world = new AppWorld(session, mainFrameId, () => {
      guard.onNewDocument();
      interceptor.armGuard();
    });
    const guard = new LayerGuard(session, world, report);
    const interceptor = new NavigationInterceptor({
      session,
      browser,
      world,
      report,
      homeUrl: this.content.initialRequest.url,
      decide: (url, options) => this.decide(url, options),
    });
    session.on('Page.frameNavigated', ({ frame }) => {
      if (frame.parentId !== undefined || frame.id !== mainFrameId) return;
      this.document++;
      this.appLoadUnderWay = false;
      interceptor.onCommitted(frame.unreachableUrl ?? frame.url + (frame.urlFragment ?? ''));
    });
    session.on('Page.frameStoppedLoading', (p) => {
      if (p.frameId !== mainFrameId) return;
      this.appLoadUnderWay = false;
      interceptor.onStoppedLoading();
    });
    session.on('Page.domContentEventFired', () => interceptor.onDocumentParsed());
    // The window itself is closed as it is created (ChromiumBrowser); its URL is asked about here.
    session.on('Page.windowOpen', ({ url }) => interceptor.onNewWindow(url));
    this.loads.listen(session, mainFrameId);
    session.on('Page.javascriptDialogOpening', (dialog) => {
      this.dialogOpen = true;
      // A load of the app's is on its way: the document it replaces has nobody to ask.
      if (this.appLoadUnderWay || !this.env.onDialog) {
        // The document may be gone with its dialog by the time the answer arrives: nothing to say.
        void this.answerDialog(dialog.type === 'beforeunload').catch(() => undefined);
      } else this.env.onDialog(this, dialog, this.document);
    });
    session.on('Page.navigatedWithinDocument', ({ frameId }) => {
      if (frameId === mainFrameId) this.appLoadUnderWay = false;
    });
    session.on('Page.javascriptDialogClosed', () => {
      this.dialogOpen = false;
      this.env.onDialogClosed?.(this);
    });
    session.on('Runtime.bindingCalled', (p) => {
      if (p.name !== BINDING_NAME) return;
      const message = parsePageMessage(p.payload);
      if (message?.type === 'navigate') {
        interceptor.onGuardedNavigation({
          url: message.url,
          early: message.early === true,
          referrer: message.referrer,
          isPost: message.post === true,
        });
      } else if (message) this.env.onPageMessage(this, message);
    });
    session.on('Inspector.targetCrashed', () => this.env.onCrash(this));
    // A script that never yields holds the page, and every act of the app's on it: the web view
    // is given up as a crashed one would be.
    const stopWatch = watchResponsiveness(
      {
        ask: () => session.send('Runtime.evaluate', { expression: '0' }),
        held: () => this.dialogOpen && this.env.dialogShown?.(this) === true,
      },
      () => this.env.onCrash(this, 'unresponsive'),
    );
    const parts: Attached = {
      session,
      world,
      interceptor,
      layers: new WebViewLayers(session, world),
      stopWatch,
    };
    this.lifecycle = { kind: 'attached', parts };
    return parts;
  }

  /** Geolocation is the shop's to use without asking. */
  private async grantGeolocation(): Promise<void> {
    const url = this.content.initialRequest.url;
    await this.env.browser.connection
      .send('Browser.grantPermissions', {
        permissions: ['geolocation'],
        origin: new URL(url).origin,
      })
      // Chromium grants it to secure origins only; a plain-http test shop goes without.
      .catch((error: unknown) => {
        if (url.startsWith('https:')) this.env.report(error);
      });
  }

  // ---- helpers ----

  private get destroyed(): boolean {
    return this.lifecycle.kind === 'destroyed';
  }

  private get attached(): Attached | null {
    return this.lifecycle.kind === 'attached' ? this.lifecycle.parts : null;
  }

  private async previousEntry(): Promise<{ id: number; url: string } | null> {
    const history = await this.attached?.session.send('Page.getNavigationHistory');
    if (history?.kind !== 'done') return null;
    const { currentIndex, entries } = history.result;
    const previous = entries[currentIndex - 1];
    if (!previous || previous.url === 'about:blank') return null;
    return previous;
  }

  private decide(
    url: string,
    { isRedirect = false, isPost = false }: DecideOptions = {},
  ): NavigationDecision {
    const answered = isPost ? this.env.onFormPost?.(url) : undefined;
    try {
      return this.content.events.onNavigationRequest(this, { url, isRedirect });
    } catch (error) {
      // A handler that fails gives no answer: staying on the page is the safe one.
      this.env.report(error);
      return NavigationDecision.Cancel;
    } finally {
      answered?.();
    }
  }
}
