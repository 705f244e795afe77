import { SEED_COLOR, SUPPORTED_LOCALES, THEME_ANIMATION_MS } from '../ui/tokens';
import { logLines } from '../screen/texts';
import type { ConsoleLog } from '../ports/console_log';
import type { DeepLinkSource, Unsubscribe } from '../ports/deep_link_source';
import { errorText } from '../ports/error_reporter';
import { Late } from '../util/late';
import type { NavigationRules } from '../screen/navigation_rules';
import { isPaymentResult, isPaymentSuccess, linkedPage, parseLink } from './payment_link';

/** What the root draws: the themed app frame with its one screen. */
export interface AppFrameDescription {
  readonly theme: { readonly useMaterial3: true; readonly seedColor: number };
  readonly home: { readonly screen: 'WebappViewController'; readonly url: string };
  readonly supportedLocales: readonly string[];
  readonly themeAnimationDurationMs: number;
}

export interface MyAppServices {
  readonly homeUrl: string;
  /** The app's own link scheme: payment results arrive as <scheme>://payment_success. */
  readonly scheme: string;
  readonly deepLinks: DeepLinkSource;
  readonly log: ConsoleLog;
  readonly rules: NavigationRules;
  /** Shows a page of the shop in the screen's web view: the order's page that a link names. */
  readonly showPage: (url: string) => void;
}

/** The root application's state: the app frame and the payment results that deep links report. */
export class _MyAppState {
  readonly _appLinks = new Late<DeepLinkSource>('_appLinks', { once: true });
  private unsubscribeLinks: Unsubscribe | null = null;
  private disposed = false;

  constructor(private readonly services: MyAppServices) {}

  /** Insertion: takes the deep-link source and starts listening without holding up the first frame. */
  initState(): void {
    this._appLinks.set(this.services.deepLinks);
    void this._handleDeepLink();
  }

  build(): AppFrameDescription {
    return {
      theme: { useMaterial3: true, seedColor: SEED_COLOR },
      home: { screen: 'WebappViewController', url: this.services.homeUrl },
      supportedLocales: SUPPORTED_LOCALES,
      themeAnimationDurationMs: THEME_ANIMATION_MS,
    };
  }

  async _handleDeepLink(): Promise<void> {
    try {
      const appLinks = this._appLinks.get();
      const initial = parseLink(await appLinks.getInitialLink());
      // A root removed meanwhile leaves the links to the one that replaced it.
      if (this.disposed) return;
      if (initial) this._handlePaymentResult(initial);
      // Held for the life of the root: a phone may replace the root while the app runs on.
      this.unsubscribeLinks = appLinks.subscribe((text) => this.receiveLink(text));
    } catch (error) {
      this.services.log.log(logLines.errorHandlingDeepLink(errorText(error)));
    }
  }

  /** Removal: the root's subscription ends with it. */
  dispose(): void {
    this.disposed = true;
    this.unsubscribeLinks?.();
    this.unsubscribeLinks = null;
  }

  /** A link as it arrived: from the system, or from a page that navigated to the app's scheme. */
  receiveLink(text: string): void {
    const link = parseLink(text);
    if (link) this._handlePaymentResult(link);
  }

  /** The result line for a success; then the order's page, when the link names one. */
  _handlePaymentResult(link: URL): void {
    const { scheme, log, homeUrl, rules } = this.services;
    if (!isPaymentResult(link, scheme)) return;
    if (isPaymentSuccess(link, scheme)) log.log(logLines.paymentSucceeded);
    const page = linkedPage(link, homeUrl, rules);
    if (page.kind === 'page') this.services.showPage(page.url);
    else if (page.kind === 'ignored') log.log(logLines.linkPageIgnored(page.page, page.reason));
  }
}
