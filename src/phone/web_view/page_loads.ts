import { isSameUrl, normalizeUrl, RecentUrls } from './own_loads';

/** The fields of react-native-webview's load-start event that tell what started. */
export interface LoadStartReport {
  readonly url: string;
  /**
   * Android, through the patch of react-native-webview: true when a new document starts, false
   * for a history entry (which a new document adds too, right after its start).
   */
  readonly isDocumentLoad?: boolean;
  /** Android without the patch: the engine's progress is below 100. */
  readonly loading?: boolean;
}

/** What a reported start is for the screen. */
export type StartKind =
  /** A document load began: the screen's load start. */
  | 'document'
  /** A document load of a URL the navigation policy refused (an engine without the patch): stopped. */
  | 'refused'
  /** A history entry without a new document (a fragment, the history API, a new document's own). */
  | 'history';

/**
 * The document load the engine is on: none, one that the app asked for and the engine has not
 * started yet, or one that started and has not stopped.
 */
type LoadState =
  | { readonly kind: 'idle' }
  | { readonly kind: 'requested'; readonly url: string }
  | { readonly kind: 'loading'; readonly url: string };

// The policy's refusals are kept this long; an older one is simply not recognised any more.
const MAX_REFUSED = 100;

/** The same URL but for the fragment: what Chromium takes for a fragment navigation. */
function isSameButFragment(a: string | null, b: string): boolean {
  const withoutFragment = (url: string) => normalizeUrl(url).replace(/#.*$/s, '');
  return a !== null && withoutFragment(a) === withoutFragment(b);
}

/**
 * Which of the engine's start and stop reports belong to a document load. Android reports a stop
 * also for a navigation that never loaded (one the policy cancelled ends as ERR_ABORTED, and the
 * engine then reports the page finished) and for a fragment navigation; it reports a start for
 * every history entry. Only the stop of a document load that started, or that the app started
 * itself, is a load stop.
 */
export class PageLoads {
  private state: LoadState = { kind: 'idle' };
  /** A fragment navigation, reported last: the stop that follows at once is its own. */
  private inPageUrl: string | null = null;
  /** The URL of the entry the engine reported last, a document's or a history entry's. */
  private entryUrl: string | null = null;
  private readonly refused = new RecentUrls(MAX_REFUSED);
  /**
   * Navigations the policy allowed whose document has not started. Android cancels one whose
   * answer came after its wait (and reports that as a stop), then loads it again; a stop of one
   * of these before its start is that cancellation's, or a load that ended without a document.
   */
  private readonly allowed = new RecentUrls(MAX_REFUSED);

  constructor(private readonly reportsEveryStartAsDocument: boolean) {}

  /** The app loads `url` itself: a document load it will see the end of, even if it fails. */
  loadStarted(url: string): void {
    this.refused.delete(url);
    this.allowed.delete(url);
    this.state = { kind: 'requested', url };
  }

  /**
   * The policy cancelled a navigation to `url` (and may have handed it off). One that the app
   * has meanwhile loaded itself (a trust badge, re-issued with its Referer) is the app's own.
   */
  navigationRefused(url: string): void {
    if (this.state.kind === 'requested' && isSameUrl(this.state.url, url)) return;
    this.refused.add(url);
  }

  /** The policy let a navigation to `url` go ahead: its load is the page's. */
  navigationAllowed(url: string): void {
    this.refused.delete(url);
    this.allowed.add(url);
  }

  started(report: LoadStartReport): StartKind {
    this.inPageUrl = null;
    const previousUrl = this.entryUrl;
    this.entryUrl = report.url;
    if (!this.isDocumentStart(report)) {
      const ownEntry = this.state.kind !== 'idle' && isSameUrl(this.state.url, report.url);
      // Only a fragment navigation has a stop of its own. A history API entry to another URL
      // (pushState) has none: a stop after it, under its URL, is the document load's.
      if (!ownEntry && isSameButFragment(previousUrl, report.url)) this.inPageUrl = report.url;
      return 'history';
    }
    if (this.refused.has(report.url)) {
      // A load the app asked for since replaces it anyway; stopping now could stop that one.
      if (this.state.kind === 'requested') return 'history';
      this.refused.delete(report.url);
      this.state = { kind: 'idle' };
      return 'refused';
    }
    this.allowed.delete(report.url);
    this.state = { kind: 'loading', url: report.url };
    return 'document';
  }

  /** Any other report of the engine (progress, say): a stop after it is not a fragment's. */
  reported(): void {
    this.inPageUrl = null;
  }

  /** True when the stop the engine reported for `url` ends the document load under way. */
  stopped(url: string): boolean {
    const inPage = this.inPageUrl !== null && isSameUrl(this.inPageUrl, url);
    this.inPageUrl = null;
    if (this.allowed.has(url)) {
      this.allowed.delete(url);
      return false;
    }
    if (inPage || this.state.kind === 'idle' || this.refused.has(url)) return false;
    this.state = { kind: 'idle' };
    return true;
  }

  /** The load ended without a stop (iOS cancels a response it would save instead of show). */
  abandoned(): void {
    this.inPageUrl = null;
    this.state = { kind: 'idle' };
  }

  private isDocumentStart(report: LoadStartReport): boolean {
    if (this.reportsEveryStartAsDocument) return true;
    return report.isDocumentLoad ?? report.loading === true;
  }
}
