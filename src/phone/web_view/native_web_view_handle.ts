import type { PageRequest, WebViewHandle } from '../../core/ports/web_view';
import { isSameUrl, OwnLoads, VisitedPages } from './own_loads';
import type { PageLoads } from './page_loads';
import { ScriptEvaluator } from './script_evaluator';

/** What the handle needs of the mounted react-native-webview component. */
export interface WebViewDriver {
  /** Gives the component a new `source` prop. */
  setSource(request: PageRequest): void;
  injectJavaScript(script: string): void;
  goBack(): void;
  stopLoading(): void;
}

/**
 * The screen's handle on one mounted web view. It keeps what the engine last reported (URL,
 * whether it can go back), since react-native-webview has no calls that ask for them.
 */
export class NativeWebViewHandle implements WebViewHandle {
  readonly ownLoads = new OwnLoads();
  readonly visited = new VisitedPages();
  readonly scripts: ScriptEvaluator;
  private destroyed = false;
  private currentUrl: string | null = null;
  private historyCanGoBack = false;

  constructor(
    private readonly driver: WebViewDriver,
    initialRequest: PageRequest,
    readonly pageLoads: PageLoads,
    scriptTimeoutMs?: number,
  ) {
    this.scripts = new ScriptEvaluator(
      (script) => this.driver.injectJavaScript(script),
      scriptTimeoutMs,
    );
    this.ownLoads.add(initialRequest.url);
    this.pageLoads.loadStarted(initialRequest.url);
  }

  /** Called with every event the engine sends. */
  noteState(state: { url?: string; canGoBack?: boolean }): void {
    if (state.url) this.currentUrl = state.url;
    if (state.canGoBack !== undefined) this.historyCanGoBack = state.canGoBack;
  }

  async loadRequest(request: PageRequest): Promise<void> {
    if (this.destroyed) return;
    this.ownLoads.add(request.url);
    this.pageLoads.loadStarted(request.url);
    if (isSameUrl(request.url, this.currentUrl)) {
      // Both engines skip a `source` whose URL is the page they show. A navigation started
      // inside the page does load it and keeps the history; it cannot carry extra headers.
      this.driver.injectJavaScript(
        `window.location.assign(${JSON.stringify(request.url)});\ntrue;`,
      );
    } else {
      this.driver.setSource(request);
    }
  }

  async evaluateJavascript(source: string): Promise<unknown> {
    if (this.destroyed) return undefined;
    return this.scripts.evaluate(source);
  }

  async canGoBack(): Promise<boolean> {
    return !this.destroyed && this.historyCanGoBack;
  }

  async goBack(): Promise<void> {
    if (this.destroyed) return;
    this.driver.goBack();
  }

  /** Stops the load under way: one the navigation policy had refused. */
  stopLoading(): void {
    if (!this.destroyed) this.driver.stopLoading();
  }

  destroy(): void {
    this.destroyed = true;
    this.scripts.abandonAll();
  }
}
