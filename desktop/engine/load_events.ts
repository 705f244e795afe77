import type { WebViewEvents, WebViewHandle } from '../../src/core/ports/web_view';
import type { EventParams } from './cdp_connection';
import type { PageSession } from './page_session';

const PROGRESS_AT_COMMIT = 10;
const PROGRESS_AT_DOM_READY = 60;
const PROGRESS_AT_LOAD = 80;

/** The main frame's page loads as the web view reports them. */
type PageLoad =
  /** The blank page the target starts on: not one of the web view's loads. */
  | { readonly kind: 'blank' }
  /** `historyCleared`: the blank page is no longer a step of the back button. */
  | { readonly kind: 'loading'; readonly url: string; readonly historyCleared: boolean }
  | { readonly kind: 'shown'; readonly historyCleared: boolean };

/**
 * Turns the main frame's commits and stops into load start, progress and stop (there is no
 * progress event in the protocol: commit, DOMContentLoaded and load stand in for it).
 */
export class LoadEvents {
  private load: PageLoad = { kind: 'blank' };
  private markFirstPageShown: () => void = () => undefined;
  /**
   * Settles once the first page has committed (or the web view is gone): a capture asked for
   * while the blank start page gives way to the first page never completes.
   */
  readonly firstPageShown = new Promise<void>((resolve) => {
    this.markFirstPageShown = resolve;
  });

  constructor(
    private readonly handle: WebViewHandle,
    private readonly events: WebViewEvents,
  ) {}

  /** Listens on `session`; `mainFrameId` is the only frame whose loads count. */
  listen(session: PageSession, mainFrameId: string): void {
    session.on('Page.domContentEventFired', () => this.progress(PROGRESS_AT_DOM_READY));
    session.on('Page.loadEventFired', () => this.progress(PROGRESS_AT_LOAD));
    session.on('Page.frameStoppedLoading', (p) => {
      if (p.frameId === mainFrameId) this.onStopped(session);
    });
    session.on('Page.frameNavigated', (p) => {
      if (p.frame.parentId === undefined && p.frame.id === mainFrameId) this.onCommitted(p);
    });
  }

  /** The web view is gone, or never got a page. */
  abandon(): void {
    this.markFirstPageShown();
  }

  private onCommitted({ frame, type }: EventParams<'Page.frameNavigated'>): void {
    const url = frame.unreachableUrl ?? frame.url + (frame.urlFragment ?? '');
    if (this.load.kind === 'blank' && url === 'about:blank') return;
    this.markFirstPageShown();
    const historyCleared = this.load.kind !== 'blank' && this.load.historyCleared;
    if (this.load.kind === 'loading') this.finish(this.load.url, { historyCleared });
    this.load = { kind: 'loading', url, historyCleared };
    this.events.onLoadStart(this.handle, url);
    this.events.onLoadProgress(this.handle, PROGRESS_AT_COMMIT);
    // A restored page is complete at once; the engine reports its stop before its commit.
    if (type === 'BackForwardCacheRestore') this.finish(url, { historyCleared });
  }

  private onStopped(session: PageSession): void {
    if (this.load.kind !== 'loading') return;
    if (!this.load.historyCleared) {
      // Cleared at the first stop: at the commit it failed now and then.
      session.fire('Page.resetNavigationHistory');
    }
    this.finish(this.load.url, { historyCleared: true });
  }

  private finish(url: string, { historyCleared }: { readonly historyCleared: boolean }): void {
    this.load = { kind: 'shown', historyCleared };
    this.events.onLoadProgress(this.handle, 100);
    this.events.onLoadStop(this.handle, url);
  }

  private progress(value: number): void {
    if (this.load.kind === 'loading') this.events.onLoadProgress(this.handle, value);
  }
}
