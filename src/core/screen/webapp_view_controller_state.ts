import type { AppLifecycleState } from '../ports/app_lifecycle';
import { errorText } from '../ports/error_reporter';
import { LookupTimeoutError } from '../ports/host_lookup';
import {
  NavigationDecision,
  type NavigationRequest,
  type PageRequest,
  type WebViewEvents,
  type WebViewHandle,
} from '../ports/web_view';
import { Late } from '../util/late';
import { RebuildScheduler } from '../util/rebuild_scheduler';
import { isBankUrl, isDownloadRequest } from './navigation_rules';
import { decideNavigation, handOffRefusal, type HandOffReason } from './navigation_verdict';
import { HandOffRepeats } from './hand_off_repeats';
import type { ExitDialogDescription, ScreenDescription } from '../ui/screen_description';
import { askBeforeExit } from './exit_dialog';
import { checkReachability } from './reachability';
import { RETURN_HOME_DELAY_MS, type ScreenServices } from './screen_services';
import { ANIMATION_RESET_SCRIPT, PAUSE_SCRIPT } from './scripts';
import { texts, logLines } from './texts';
import { webViewSettings } from '../ui/web_view_settings';

/** Hand-offs of URLs that are not the shop's, unlike its payment pages and downloads. */
const FOREIGN: ReadonlySet<HandOffReason['kind']> = new Set([
  'foreign-host',
  'phone-or-mail',
  'app-scheme',
]);

/** The app's one screen: the shop's site in a web view. `url` is the home URL. */
export interface WebappViewController {
  readonly url: string;
}

/** Every flag of the screen, the handle of the live web view, and every rule of the screen. */
export class _WebappViewControllerState {
  _isFirstLoad = true;
  _inAppLinkLoading = false;
  readonly _controller = new Late<WebViewHandle>('_controller');
  _hasNetworkError = false;
  _isLoading = true;

  private readonly rebuilds: RebuildScheduler;
  private exitDialog: ExitDialogDescription | null = null;
  /** The https pages loaded for http navigations since the last load stop. */
  private readonly upgradedSinceLoadStop = new Set<string>();
  private readonly handOffRepeats = new HandOffRepeats();
  private unsubscribeLifecycle: (() => void) | null = null;
  private readonly webViewEvents: WebViewEvents;
  /** A page a payment link named, waiting for a web view that has started its first load. */
  private linkedPage: string | null = null;
  /** Whether the web view of `_controller` has reported a load start yet. */
  private webViewStarted = false;
  /** How many pages payment links have named: a hand-off made before one does not go home. */
  private linkedPages = 0;

  constructor(
    readonly widget: WebappViewController,
    private readonly services: ScreenServices,
  ) {
    this.rebuilds = new RebuildScheduler((error) => services.reporter.report(error));
    this.webViewEvents = {
      onCreated: (handle) => this._onWebViewCreated(handle),
      onLoadStart: (handle, url) => this._onLoadStart(handle, url),
      onLoadProgress: (handle, progress) => this._onProgressChanged(handle, progress),
      onLoadStop: (handle, url) => void this._onLoadStop(handle, url),
      onNavigationRequest: (handle, request) => this._onNavigationRequest(handle, request),
    };
  }

  get _inAppLinks(): readonly string[] {
    return this.services.rules._inAppLinks;
  }

  get _bankDomains(): readonly string[] {
    return this.services.rules._bankDomains;
  }

  // ---- lifecycle of the state object ----

  /** Insertion: listens to the app's lifecycle, then the first dependencies are ready. */
  initState(): void {
    this.unsubscribeLifecycle = this.services.lifecycle.subscribe((state) =>
      this.didChangeAppLifecycleState(state),
    );
    this.didChangeDependencies();
  }

  /** The shell calls this after insertion and whenever an ambient setting changes. */
  didChangeDependencies(): void {
    this.startConnectionCheck();
  }

  dispose(): void {
    this.unsubscribeLifecycle?.();
    this.unsubscribeLifecycle = null;
  }

  /** Listeners hear once per turn in which the state changed; they then call build(). */
  subscribe(listener: () => void): () => void {
    return this.rebuilds.subscribe(listener);
  }

  /** Runs `change` at once and schedules one rebuild. */
  setState(change: () => void): void {
    change();
    this.rebuilds.schedule();
  }

  build(): ScreenDescription {
    return {
      content: this._hasNetworkError
        ? {
            kind: 'error-page',
            message: texts.networkError,
            retryLabel: texts.retry,
            onRetry: () => this.startConnectionCheck(),
          }
        : {
            kind: 'web-view',
            initialRequest: { url: this.widget.url, headers: {} },
            settings: webViewSettings,
            events: this.webViewEvents,
            overlay: !this._isLoading ? 'none' : this._isFirstLoad ? 'splash' : 'spinner',
          },
      exitDialog: this.exitDialog,
    };
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'paused') {
      // Before any web view exists there is no page to tell.
      if (!this._controller.isSet) return;
      this._controller
        .get()
        .evaluateJavascript(PAUSE_SCRIPT)
        .catch((error: unknown) => this.services.reporter.report(error));
    } else if (state === 'resumed' && this._hasNetworkError) {
      this.startConnectionCheck();
    }
  }

  // ---- web view events ----

  _onWebViewCreated(handle: WebViewHandle): void {
    this._controller.set(handle);
    this.webViewStarted = false;
  }

  _onLoadStart(handle: WebViewHandle, url: string): void {
    this.setState(() => {
      this._isLoading = true;
    });
    this.handOffRepeats.navigated(url);
    // Payment pages that the engine loads without asking first are handed off here.
    if (this._isBankUrl(url)) void this._launchExternal(url);
    this.webViewStarted = true;
    const page = this.linkedPage;
    this.linkedPage = null;
    if (page !== null) this.load(handle, { url: page, headers: {} });
  }

  _onProgressChanged(_handle: WebViewHandle, progress: number): void {
    this.setState(() => {
      this._isLoading = progress < 100;
    });
  }

  async _onLoadStop(handle: WebViewHandle, _url: string): Promise<void> {
    try {
      await handle.evaluateJavascript(ANIMATION_RESET_SCRIPT);
    } catch (error) {
      // A page without a body, or one that navigated away meanwhile: the overlay must still go.
      this.services.reporter.report(error);
    }
    this.setState(() => {
      this._isLoading = false;
    });
    this._isFirstLoad = false;
    this._inAppLinkLoading = false;
    this.upgradedSinceLoadStop.clear();
  }

  // ---- navigation policy ----

  _onNavigationRequest(handle: WebViewHandle, request: NavigationRequest): NavigationDecision {
    const url = request.url;
    this.services.log.log(logLines.navigatingTo(url));
    this.handOffRepeats.navigated(url);
    const verdict = decideNavigation(this.services.rules, url);
    switch (verdict.kind) {
      case 'trust-badge':
        // A badge that redirects within the badges goes on with the load it is part of.
        if (request.isRedirect === true) return NavigationDecision.Allow;
        this.loadTrustBadge(handle, url);
        return NavigationDecision.Cancel;
      case 'upgraded':
        // A site that sends its https page back to http would otherwise be upgraded for ever.
        if (this.upgradedSinceLoadStop.has(verdict.url)) return NavigationDecision.Cancel;
        this.upgradedSinceLoadStop.add(verdict.url);
        if (verdict.trustBadge) this.loadTrustBadge(handle, verdict.url);
        else this.load(handle, { url: verdict.url, headers: {} });
        return NavigationDecision.Cancel;
      case 'hand-off':
        // Another site, a phone or mail link, another app's scheme: `_notUrlDomain` hands it off.
        if (this._notUrlDomain(url, verdict)) return NavigationDecision.Cancel;
        // The shop's own payment pages and downloads.
        void this._launchExternal(url);
        return NavigationDecision.Cancel;
      case 'app-link':
        // After the answer: the page the link may name is loaded once the engine has let go.
        void Promise.resolve()
          .then(() => this.services.receiveAppLink?.(url))
          .catch((error: unknown) => this.services.reporter.report(error));
        return NavigationDecision.Cancel;
      case 'cancelled':
        return NavigationDecision.Cancel;
      case 'in-app':
        return NavigationDecision.Allow;
    }
  }

  /** A trust badge is loaded once with the home URL as Referer, until the next load stop. */
  private loadTrustBadge(handle: WebViewHandle, url: string): void {
    if (this._inAppLinkLoading) return;
    this._inAppLinkLoading = true;
    this.load(handle, { url, headers: { Referer: this.widget.url } });
  }

  /**
   * Shows a page of the shop that a payment link named (the policy keeps it in the app). A web
   * view that has not started its first load yet, or none at all (the error page), loads it
   * once it starts: its first page would replace it otherwise.
   */
  _showLinkedPage(url: string): void {
    this.linkedPages += 1;
    if (this._controller.isSet && this.webViewStarted && !this._hasNetworkError) {
      this.load(this._controller.get(), { url, headers: {} });
    } else {
      this.linkedPage = url;
    }
  }

  private load(handle: WebViewHandle, request: PageRequest): void {
    handle.loadRequest(request).catch((error: unknown) => this.services.reporter.report(error));
  }

  // The policy's named questions. Each asks the rules the verdict is made of, so none can say
  // other than `decideNavigation` does.

  /**
   * True when `url` is no page of the shop's or a badge's; it has then been handed off already.
   * The handler passes the verdict it has made of `url` already.
   */
  _notUrlDomain(url: string, verdict = decideNavigation(this.services.rules, url)): boolean {
    const foreign = verdict.kind === 'hand-off' && FOREIGN.has(verdict.reason.kind);
    if (foreign) void this._launchExternal(url);
    return foreign;
  }

  /** True when an entry of `_bankDomains` occurs anywhere in `url`, on whatever host. */
  _isBankUrl(url: string): boolean {
    return isBankUrl(this.services.rules, url);
  }

  /** True when `url`, lower-cased, ends in a download suffix (a query after it defeats the test). */
  _isDownloadRequest(url: string): boolean {
    return isDownloadRequest(url);
  }

  // ---- hand-off ----

  /**
   * Opens `url` outside the app, then shows the home page again three seconds later. A page
   * asking again for the URL it has just had handed off gets the same hand-off, not another.
   */
  async _launchExternal(url: string): Promise<void> {
    if (this.handOffRepeats.isRepeat(url)) return;
    try {
      const refusal = handOffRefusal(url);
      if (refusal !== null) throw new Error(refusal);
      const linkedPages = this.linkedPages;
      await this.services.launcher.openExternal(new URL(url));
      await delay(RETURN_HOME_DELAY_MS);
      const controller = this._controller.get();
      // A payment link back from the hand-off named the page to show instead.
      if (this.linkedPages !== linkedPages) return;
      this.load(controller, { url: this.widget.url, headers: {} });
    } catch (error) {
      this.services.log.log(logLines.errorLaunchingUrl(errorText(error)));
    }
  }

  // ---- connectivity ----

  private startConnectionCheck(): void {
    this._checkNetworkConnection().catch((error: unknown) => this.services.reporter.report(error));
  }

  async _checkNetworkConnection(): Promise<void> {
    const outcome = await checkReachability(this.services);
    this.services.connectionChecks?.checked(outcome);
    switch (outcome.kind) {
      case 'reachable':
        // Set even when nothing changes, so that every successful check rebuilds once.
        this.setState(() => {
          this._hasNetworkError = false;
        });
        return;
      case 'timed-out':
        // Not a verdict on the network: the screen stays as it is and the user may retry.
        throw new LookupTimeoutError(outcome.host, outcome.afterMs);
      default:
        this._showErrorScreen();
    }
  }

  _showErrorScreen(): void {
    this.setState(() => {
      this._hasNetworkError = true;
    });
  }

  // ---- back ----

  /** A system back request. Resolves true when the app should close. */
  async _onWillPop(): Promise<boolean> {
    const controller = this._controller.isSet ? this._controller.get() : null;
    if (controller && (await controller.canGoBack())) {
      await controller.goBack();
      return false;
    }
    return (await this.showExitDialog()) ?? false;
  }

  /**
   * What the shell calls on a system back request: while the exit dialog shows, back
   * dismisses it (the dialog answers false); otherwise it goes to `_onWillPop`.
   */
  handleBackRequest(): Promise<boolean> {
    if (this.exitDialog) {
      this.exitDialog.onClose(undefined);
      return Promise.resolve(false);
    }
    return this._onWillPop();
  }

  private showExitDialog(): Promise<boolean | undefined> {
    return askBeforeExit((dialog) =>
      this.setState(() => {
        this.exitDialog = dialog;
      }),
    );
  }
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
