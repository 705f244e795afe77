import {
  NavigationDecision,
  type PageRequest,
  type WebViewEvents,
  type WebViewHandle,
} from '../core/ports/web_view';

/**
 * A web view without an engine: it keeps a history of URLs, records what the app asked of it,
 * and lets a test play the page's part (navigations, load events).
 */
export class MemoryWebView implements WebViewHandle {
  readonly loads: PageRequest[] = [];
  readonly scripts: string[] = [];
  private readonly history: string[] = [];
  private index = -1;
  destroyed = false;
  /** When set, script evaluations reject with it. */
  scriptFailure: Error | null = null;

  constructor(
    readonly events: WebViewEvents,
    readonly initialRequest: PageRequest,
  ) {}

  get currentUrl(): string | undefined {
    return this.history[this.index];
  }

  // ---- the handle, as the app drives it ----

  async loadRequest(request: PageRequest): Promise<void> {
    if (this.destroyed) return;
    this.loads.push(request);
    this.commit(request.url);
  }

  async evaluateJavascript(source: string): Promise<unknown> {
    if (this.destroyed) return undefined;
    this.scripts.push(source);
    if (this.scriptFailure) throw this.scriptFailure;
    return undefined;
  }

  async canGoBack(): Promise<boolean> {
    return !this.destroyed && this.index > 0;
  }

  async goBack(): Promise<void> {
    if (this.destroyed || this.index <= 0) return;
    this.index -= 1;
  }

  // ---- the engine's side, played by tests and the headless host ----

  create(): void {
    this.events.onCreated(this);
    this.commit(this.initialRequest.url);
  }

  /** The page starts a navigation; the app decides; an allowed one enters the history. */
  navigate(url: string): NavigationDecision {
    const decision = this.events.onNavigationRequest(this, { url });
    if (decision === NavigationDecision.Allow) this.commit(url);
    return decision;
  }

  loadStart(url = this.currentUrl ?? ''): void {
    this.events.onLoadStart(this, url);
  }

  progress(percent: number): void {
    this.events.onLoadProgress(this, percent);
  }

  loadStop(url = this.currentUrl ?? ''): void {
    this.events.onLoadStop(this, url);
  }

  /** A whole page load: start, progress to 100, stop. */
  loadPage(url = this.currentUrl ?? ''): void {
    this.loadStart(url);
    this.progress(50);
    this.progress(100);
    this.loadStop(url);
  }

  destroy(): void {
    this.destroyed = true;
  }

  private commit(url: string): void {
    this.history.splice(this.index + 1);
    this.history.push(url);
    this.index = this.history.length - 1;
  }
}
