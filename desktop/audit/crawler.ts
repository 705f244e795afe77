// The crawl: from the home page, one page at a time, through every target the app keeps in its
// web view, until none is left or the page limit is reached. What a page holds comes from a
// `PageLoader`; what the app does with it comes from the classifier.
import type { NavigationRules } from '../../src/core/screen/navigation_rules';
import { classify, type Classified } from './classifier';
import { findingsFor } from './findings';
import type {
  AuditReport,
  AuditRow,
  FoundTarget,
  FoundVia,
  PageOutcome,
  VisitedPage,
} from './report_types';

export interface PageLoad {
  readonly outcome: PageOutcome;
  /** The document's URL after the redirects the app follows. */
  readonly finalUrl: string;
  /** Each target with the URL of the page it was found on (for a redirect, the URL that answered with it). */
  readonly found: readonly { readonly target: FoundTarget; readonly on: string }[];
}

export interface PageLoader {
  /** Loads `url`, following only the redirects that `keepsInApp` allows, and collects its targets. */
  load(url: string, keepsInApp: (url: string) => boolean): Promise<PageLoad>;
}

export interface CrawlProgress {
  readonly done: number;
  readonly queued: number;
  readonly page: VisitedPage;
}

export interface CrawlOptions {
  readonly maxPages: number;
  /** The pause between two page loads. */
  readonly pauseMs: number;
  readonly onProgress?: (progress: CrawlProgress) => void;
}

export class ShopUnreachableError extends Error {
  constructor(homeUrl: string, reason: string) {
    super(`The shop at ${homeUrl} cannot be reached: ${reason}`);
    this.name = 'ShopUnreachableError';
  }
}

interface RowDraft {
  readonly classified: Classified;
  readonly foundOn: Set<string>;
  readonly via: Set<string>;
}

export async function crawl(
  rules: NavigationRules,
  homeUrl: string,
  loader: PageLoader,
  options: CrawlOptions,
): Promise<AuditReport> {
  const queue: string[] = [homeUrl];
  const queued = new Set<string>([pageKey(homeUrl)]);
  /** Documents read, by the URL asked for and the URL its redirects ended on. */
  const visited = new Set<string>();
  const drafts = new Map<string, RowDraft>();
  const pages: VisitedPage[] = [];
  const keepsInApp = (url: string) => classify(rules, url).follow !== null;

  const record = (target: FoundTarget, on: string) => {
    let draft = drafts.get(target.url);
    if (!draft) {
      draft = { classified: classify(rules, target.url), foundOn: new Set(), via: new Set() };
      drafts.set(target.url, draft);
    }
    draft.foundOn.add(on);
    draft.via.add(viaText(target.via));
    const follow = draft.classified.follow;
    // Forms are never submitted and frames are not pages of the app: only what a page opens by
    // itself or by a tap is crawled.
    if (follow !== null && isFollowed(target.via) && !queued.has(pageKey(follow))) {
      queued.add(pageKey(follow));
      queue.push(follow);
    }
  };

  for (let url = queue.shift(); url !== undefined; url = queue.shift()) {
    if (pages.length >= options.maxPages) {
      queue.unshift(url);
      break;
    }
    // A redirect may have led to this page already.
    if (visited.has(pageKey(url))) continue;
    if (pages.length > 0) await pause(options.pauseMs);
    const load = await loader.load(url, keepsInApp);
    if (pages.length === 0 && load.outcome.kind === 'failed') {
      throw new ShopUnreachableError(homeUrl, load.outcome.error);
    }
    visited.add(pageKey(url));
    visited.add(pageKey(load.finalUrl));
    queued.add(pageKey(load.finalUrl));
    const page: VisitedPage = { url: load.finalUrl, outcome: load.outcome };
    pages.push(page);
    for (const { target, on } of load.found) record(target, on);
    options.onProgress?.({ done: pages.length, queued: queue.length, page });
  }

  const rows: AuditRow[] = [...drafts].map(([url, draft]) => ({
    url,
    decision: draft.classified.decision,
    reason: draft.classified.reason,
    foundOn: [...draft.foundOn],
    via: [...draft.via],
  }));
  return {
    homeUrl,
    pages,
    notVisited: queue.length,
    rows,
    findings: rows.flatMap((row) => findingsFor(rules, row.url)),
  };
}

function isFollowed(via: FoundVia): boolean {
  return via.kind === 'link' || via.kind === 'meta-refresh' || via.kind === 'page-navigation';
}

/** A page is one document whatever its fragment, and whichever way its URL is written. */
function pageKey(url: string): string {
  let key = url;
  try {
    key = new URL(url).href;
  } catch {
    // Kept as written: the core decided it, so it is a URL the engine would load.
  }
  const hash = key.indexOf('#');
  return hash === -1 ? key : key.slice(0, hash);
}

export function viaText(via: FoundVia): string {
  switch (via.kind) {
    case 'link':
      return ['link', via.target ? `target=${via.target}` : '', via.download ? 'download' : '']
        .filter(Boolean)
        .join(' ');
    case 'form':
      return `form ${via.method.toUpperCase()}`;
    case 'iframe':
      return 'iframe';
    case 'meta-refresh':
      return 'meta refresh';
    case 'redirect':
      return `redirect ${via.status}`;
    case 'page-navigation':
      return `page navigation (${via.reason})`;
  }
}

function pause(ms: number): Promise<void> {
  return ms > 0 ? new Promise((resolve) => setTimeout(resolve, ms)) : Promise.resolve();
}
