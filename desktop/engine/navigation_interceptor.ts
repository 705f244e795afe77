import { NavigationDecision } from '../../src/core/ports/web_view';
import type { AppWorld } from './app_world';
import type { ChromiumBrowser } from './chromium_browser';
import { isAtResponse, type PausedDocument } from './document_requests';
import {
  type AppLoad,
  classifyRequest,
  IDLE,
  isDecidedCommit,
  isInFlight,
  type NavigationEvent,
  type NavigationState,
  nextState,
  requestUrl,
} from './navigation_state';
import { pageCall } from './page_calls';
import type { PageSession } from './page_session';
import {
  nextRecovery,
  type Recovery,
  type RecoveryEvent,
  SETTLED,
  type Way,
} from './undecided_recovery';

/** What the policy is told of a navigation besides its URL. */
export interface DecideOptions {
  /** The request is a redirect hop of a load under way. */
  readonly isRedirect?: boolean;
  /** It sends a form's fields. */
  readonly isPost?: boolean;
}

/** A navigation the in-page guard turned away. */
export interface GuardedNavigation {
  readonly url: string;
  /** A web navigation the page started before the interceptor was on: started again if allowed. */
  readonly early: boolean;
  readonly referrer?: string;
  readonly isPost: boolean;
}

export interface InterceptorOptions {
  readonly session: PageSession;
  readonly browser: ChromiumBrowser;
  readonly world: AppWorld;
  /** Puts a navigation to the policy; a policy that fails answers Cancel. */
  readonly decide: (url: string, options?: DecideOptions) => NavigationDecision;
  readonly report: (error: unknown) => void;
  /** Where the web view goes when no page it showed can be gone back to. */
  readonly homeUrl: string;
}

/**
 * Decides the main frame's document requests of one web view: the app's own loads go
 * through unasked, everything else goes to the policy before the engine follows it. The
 * in-page guard covers what the interceptor cannot see (non-web schemes, a page's
 * navigations while the interceptor is off, a service worker's answers); the two hand over
 * to each other at each document (`armGuard`) and before each load of the app's
 * (`disarmGuard`).
 */
export class NavigationInterceptor {
  private state: NavigationState = IDLE;
  /** The URL of the last document that was decided, to go back to from one that was not. */
  private shown: string | null = null;
  private recovery: Recovery = SETTLED;
  /**
   * How many loads the app has sent (history steps too): to tell whether the policy started one
   * while it decided, or the app sent one while the way back was looked up.
   */
  private loadsSent = 0;

  constructor(private readonly options: InterceptorOptions) {}

  /** Loads `url` as the app's own: its document request goes through with `headers`. */
  async load(
    url: string,
    headers: Readonly<Record<string, string>>,
    referrer?: string,
  ): Promise<void> {
    this.recover('page-decided');
    await this.send(url, headers, referrer);
  }

  private async send(
    url: string,
    headers: Readonly<Record<string, string>>,
    referrer?: string,
  ): Promise<void> {
    const load: AppLoad = { url: requestUrl(url), headers };
    this.loadsSent += 1;
    this.apply({ kind: 'app-load-sent', load });
    await this.disarmGuard();
    const sent = await this.options.session.send(
      'Page.navigate',
      referrer ? { url, referrer } : { url },
    );
    // A same-document load has no request. (An answer with an error text may still be
    // followed by the load's request: the engine answers a load that a newer one replaces.)
    if (sent.kind === 'done' && !sent.result.loaderId) {
      this.apply({ kind: 'app-load-went-nowhere', load });
    }
  }

  /** A step back through the history, the app's own load of that entry. */
  async historyStep(entry: { readonly id: number; readonly url: string }): Promise<void> {
    this.loadsSent += 1;
    this.apply({ kind: 'app-load-sent', load: { url: requestUrl(entry.url), headers: {} } });
    await this.disarmGuard();
    await this.options.session.send('Page.navigateToHistoryEntry', { entryId: entry.id });
  }

  /** A document request of the main frame, paused at its request or its response. */
  onMainFrameDocument(paused: PausedDocument): void {
    if (isAtResponse(paused)) {
      this.onResponse(paused);
    } else {
      this.onRequest(paused);
    }
  }

  /** A new window the page tried to open, for `url`: it becomes a navigation of this web view. */
  onNewWindow(url: string): void {
    if (this.options.decide(url) === NavigationDecision.Allow) this.loadDecided(url);
  }

  /**
   * A navigation that the in-page guard turned away: a non-web destination (the policy hands
   * it off; the engine has no handler for it), or an early web navigation, started again as
   * the app's own once it is allowed.
   */
  onGuardedNavigation({ url, early, referrer, isPost }: GuardedNavigation): void {
    if (this.options.decide(url, { isPost }) === NavigationDecision.Allow && early) {
      this.loadDecided(url, referrer);
    }
  }

  /** A new document of the main frame: `url` with its fragment, or the failed URL of an error page. */
  onCommitted(url: string): void {
    // The blank page a target starts on is nobody's navigation.
    const decided =
      isDecidedCommit(this.state, url) || (this.shown === null && url === 'about:blank');
    this.options.browser.startIntercepting();
    this.apply({ kind: 'committed', url });
    this.armGuard();
    const sent = this.loadsSent;
    if (decided || this.options.decide(url) === NavigationDecision.Allow) {
      this.shown = url;
    } else {
      // A load the policy started in its place (a trust badge restored from the back/forward
      // cache, loaded again with its Referer) is the way off it: going back too would replace it.
      if (this.loadsSent === sent) this.recover('refused-commit');
      this.stopRefused();
    }
  }

  /**
   * Stops a refused document's load, and again once the document has answered a round trip:
   * the first stop can come before the document has asked for what it waits on (a script that
   * never answers would then hold it, and its load, for ever).
   */
  private stopRefused(): void {
    const { session } = this.options;
    session.fire('Page.stopLoading');
    session
      .send('Runtime.evaluate', { expression: '0' })
      .then(() => this.stopAgainIfLeaving())
      .catch(() => undefined /* the document went on its own */);
  }

  private stopAgainIfLeaving(): void {
    if (this.recovery.kind === 'leaving') this.options.session.fire('Page.stopLoading');
  }

  /** Also after a load that ended without a new document (204, download, error). */
  onStoppedLoading(): void {
    this.options.browser.startIntercepting();
    this.apply({ kind: 'stopped-loading' });
    this.armGuard();
    this.recover('stopped-loading');
  }

  /**
   * The main frame's document has been parsed. A refused one's loads that began after it was
   * stopped at its commit (an image after a slow script) would keep it loading, and on screen,
   * for ever: they are stopped here.
   */
  onDocumentParsed(): void {
    this.stopAgainIfLeaving();
  }

  /** Tells the current document's guard that the interceptor decides from now on. */
  armGuard(): void {
    const { browser, session, world } = this.options;
    void browser.whenIntercepting().then((on) => {
      // A load under way would turn the interceptor off again before its commit.
      if (!on || !session.isOpen || isInFlight(this.state)) return;
      world.evaluate(pageCall('arm')).catch(() => undefined /* the next document arms itself */);
    });
  }

  private onRequest(paused: PausedDocument): void {
    const { browser, decide } = this.options;
    const isRedirectHop = paused.redirectedRequestId !== undefined;
    const verdict = classifyRequest(this.state, {
      url: paused.request.url,
      urlFragment: paused.request.urlFragment,
      isRedirectHop,
    });
    if (verdict.kind === 'app-load') {
      this.apply({ kind: 'app-request-continued', load: verdict.load });
      const headers = verdict.load.headers;
      browser.continueRequest(
        paused.requestId,
        Object.keys(headers).length > 0 ? mergeHeaders(paused.request.headers, headers) : undefined,
      );
    } else if (
      decide(verdict.url, {
        isRedirect: isRedirectHop,
        isPost: paused.request.method === 'POST',
      }) === NavigationDecision.Allow
    ) {
      this.apply({ kind: 'page-request-allowed', url: paused.request.url });
      this.recover('page-decided');
      browser.continueRequest(paused.requestId);
    } else {
      // The page stays on its document, whose guard the navigation it started had disarmed.
      browser.abortRequest(paused.requestId);
      this.apply({ kind: 'page-request-cancelled' });
      this.armGuard();
    }
  }

  private onResponse(paused: PausedDocument): void {
    const { browser } = this.options;
    const status = paused.responseStatusCode ?? 0;
    if (status >= 300 && status < 400 && hasLocation(paused.responseHeaders)) {
      // The next hop pauses again for its own decision.
      browser.continueResponse(paused.requestId);
      return;
    }
    // The document is decided: its own subresources bypass the interceptor until it commits.
    this.apply({ kind: 'final-response' });
    browser.letFinalResponseGo(paused.requestId);
  }

  private recover(event: RecoveryEvent): void {
    const { recovery, way } = nextRecovery(this.recovery, event);
    this.recovery = recovery;
    if (way) this.leaveUndecided(way).catch(this.options.report);
  }

  /** Off a refused document: back to the page it replaced (a step back when it is the one before). */
  private async leaveUndecided(way: Way): Promise<void> {
    const shown = this.shown;
    if (way === 'blank' || shown === null) return this.send('about:blank', {});
    if (way === 'home') return this.send(this.options.homeUrl, {});
    const loadsBefore = this.loadsSent;
    const history = await this.options.session.send('Page.getNavigationHistory');
    // A load the app sent meanwhile (the page a payment link names, say) leaves the refused
    // document already: a step back now would undo it.
    if (history.kind !== 'done' || this.loadsSent !== loadsBefore) return;
    const { currentIndex, entries } = history.result;
    const previous = entries[currentIndex - 1];
    if (previous && requestUrl(previous.url) === requestUrl(shown)) {
      await this.historyStep(previous);
    } else {
      await this.send(shown, {});
    }
  }

  /** Starts a navigation the policy has allowed already: only its redirect hops are asked. */
  private loadDecided(url: string, referrer?: string): void {
    this.load(url, {}, referrer).catch(this.options.report);
  }

  /**
   * Before a load of the app's own: the interceptor goes off from that load's answer until its
   * document commits, and the page on show must not start navigations it would miss meanwhile.
   * (Commands to the page wait while a load of its frame is paused, so this cannot be done at
   * the answer.)
   */
  private async disarmGuard(): Promise<void> {
    await this.options.world
      .evaluate(pageCall('disarm'))
      .catch(() => undefined /* the document is gone already */);
  }

  private apply(event: NavigationEvent): void {
    this.state = nextState(this.state, event);
  }
}

function hasLocation(headers: readonly { name: string; value: string }[] | undefined): boolean {
  return (headers ?? []).some((h) => h.name.toLowerCase() === 'location');
}

/** The request's headers with `extra` in place of any header of the same name. */
function mergeHeaders(
  original: Readonly<Record<string, string>>,
  extra: Readonly<Record<string, string>>,
): Record<string, string> {
  const names = new Set(Object.keys(extra).map((n) => n.toLowerCase()));
  const merged: Record<string, string> = {};
  for (const [name, value] of Object.entries(original)) {
    if (!names.has(name.toLowerCase())) merged[name] = value;
  }
  return { ...merged, ...extra };
}
