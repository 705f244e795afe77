/** A page load: the URL and the extra request headers (empty unless a caller needs one). */
export interface PageRequest {
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
}

/** The answer to a navigation that a page started. */
export enum NavigationDecision {
  Allow = 'allow',
  Cancel = 'cancel',
}

/** A navigation that a page started in the main frame, put to the app before the engine follows it. */
export interface NavigationRequest {
  readonly url: string;
  /** A redirect hop of a load under way, where the engine says so. */
  readonly isRedirect?: boolean;
}

/**
 * The live web view as the screen drives it. Once the web view is destroyed every call
 * has no effect and `canGoBack` answers false.
 */
export interface WebViewHandle {
  loadRequest(request: PageRequest): Promise<void>;
  /** Runs `source` as a classic script in the page and resolves when it has finished. */
  evaluateJavascript(source: string): Promise<unknown>;
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
}

/**
 * What a web view reports to the screen. The navigation handler answers synchronously:
 * the phone's engine blocks its UI thread on it for a few hundred milliseconds at most.
 */
export interface WebViewEvents {
  onCreated(handle: WebViewHandle): void;
  onLoadStart(handle: WebViewHandle, url: string): void;
  onLoadProgress(handle: WebViewHandle, progress: number): void;
  onLoadStop(handle: WebViewHandle, url: string): void;
  onNavigationRequest(handle: WebViewHandle, request: NavigationRequest): NavigationDecision;
}
