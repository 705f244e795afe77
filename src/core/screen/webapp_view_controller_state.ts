import type { AppLifecycleState } from '../ports/app_lifecycle';
import type { ConnectionCheckOutcome } from '../ports/connection_checks';
import { hasNoConnection } from '../ports/connectivity';
import { errorText } from '../ports/error_reporter';
import { LookupTimeoutError } from '../ports/host_lookup';
import {
  NavigationDecision,
  type NavigationRequest,
  type WebViewEvents,
  type WebViewHandle,
} from '../ports/web_view';
import { Late } from '../util/late';
import { RebuildScheduler } from '../util/rebuild_scheduler';
import {
  isBankUrl,
  isDownloadRequest,
  isPhoneOrMail,
  isShopHost,
  isTrustBadgeHost,
  parseHost,
} from './navigation_rules';
import type { ExitDialogDescription, ScreenDescription } from '../ui/screen_description';
import { LOOKUP_TIMEOUT_MS, RETURN_HOME_DELAY_MS, type ScreenServices } from './screen_services';
import { ANIMATION_RESET_SCRIPT, PAUSE_SCRIPT } from './scripts';
import { texts, logLines } from './texts';
import { webViewSettings } from '../ui/web_view_settings';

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
  private unsubscribeLifecycle: (() => void) | null = null;
  private readonly webViewEvents: WebViewEvents;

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
  }

  _onLoadStart(_handle: WebViewHandle, url: string): void {
    this.setState(() => {
      this._isLoading = true;
    });
    // Payment pages that the engine loads without asking first are handed off here.
    if (isBankUrl(this.services.rules, url)) void this._launchExternal(url);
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
  }

  // ---- navigation policy ----

  _onNavigationRequest(handle: WebViewHandle, request: NavigationRequest): NavigationDecision {
    const url = request.url;
    this.services.log.log(logLines.navigatingTo(url));
    const host = parseHost(url);
    if (host === null) return NavigationDecision.Cancel;

    if (isTrustBadgeHost(this.services.rules, host)) {
      if (!this._inAppLinkLoading) {
        this._inAppLinkLoading = true;
        handle
          .loadRequest({ url, headers: { Referer: this.widget.url } })
          .catch((error: unknown) => this.services.reporter.report(error));
      }
      return NavigationDecision.Cancel;
    }
    if (this._notUrlDomain(url, host)) return NavigationDecision.Cancel;
    if (isPhoneOrMail(url) || isBankUrl(this.services.rules, url) || isDownloadRequest(url)) {
      void this._launchExternal(url);
      return NavigationDecision.Cancel;
    }
    return NavigationDecision.Allow;
  }

  /** True when `url` is foreign to the shop; it has then been handed off already. */
  _notUrlDomain(url: string, host: string | null = parseHost(url)): boolean {
    if (host !== null) {
      if (isShopHost(this.services.rules, host)) return false;
      if (isTrustBadgeHost(this.services.rules, host)) return false;
    }
    void this._launchExternal(url);
    return true;
  }

  _isBankUrl(url: string): boolean {
    return isBankUrl(this.services.rules, url);
  }

  _isDownloadRequest(url: string): boolean {
    return isDownloadRequest(url);
  }

  // ---- hand-off ----

  /** Opens `url` outside the app, then shows the home page again three seconds later. */
  async _launchExternal(url: string): Promise<void> {
    try {
      await this.services.launcher.openExternal(new URL(url));
      await delay(RETURN_HOME_DELAY_MS);
      this._controller
        .get()
        .loadRequest({ url: this.widget.url, headers: {} })
        .catch((error: unknown) => this.services.reporter.report(error));
    } catch (error) {
      this.services.log.log(logLines.errorLaunchingUrl(errorText(error)));
    }
  }

  // ---- connectivity ----

  private startConnectionCheck(): void {
    this._checkNetworkConnection().catch((error: unknown) => this.services.reporter.report(error));
  }

  async _checkNetworkConnection(): Promise<void> {
    const host = this.services.lookupHost;
    const checked = (outcome: ConnectionCheckOutcome) =>
      this.services.connectionChecks?.checked(outcome);
    const kinds = await this.services.connectivity.check();
    if (hasNoConnection(kinds)) {
      checked({ kind: 'no-connection', kinds });
      this._showErrorScreen();
      return;
    }
    const result = await this.services.hostLookup.lookup(host, LOOKUP_TIMEOUT_MS);
    switch (result.kind) {
      case 'addresses': {
        const address = result.addresses[0]?.rawAddress;
        if (address) {
          checked({ kind: 'reachable', host, address });
          this.setState(() => {
            this._hasNetworkError = false;
          });
        } else {
          checked({ kind: 'no-address', host });
          this._showErrorScreen();
        }
        return;
      }
      case 'network-error':
        checked({ kind: 'lookup-failed', host, message: result.message });
        this._showErrorScreen();
        return;
      case 'timeout':
        checked({ kind: 'timed-out', host, afterMs: result.afterMs });
        // Not a verdict on the network: the screen stays as it is and the user may retry.
        throw new LookupTimeoutError(host, result.afterMs);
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
    return new Promise((resolve) => {
      const dialog: ExitDialogDescription = {
        title: texts.exitTitle,
        content: texts.exitContent,
        cancelLabel: texts.exitCancel,
        confirmLabel: texts.exitConfirm,
        onClose: (value) => {
          if (this.exitDialog !== dialog) return;
          this.setState(() => {
            this.exitDialog = null;
          });
          resolve(value);
        },
      };
      this.setState(() => {
        this.exitDialog = dialog;
      });
    });
  }
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
