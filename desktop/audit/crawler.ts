// The crawl: from the home page, one page at a time, through every target the app keeps in its
// web view, until none is left or the page limit is reached. What a page holds comes from a
// `PageLoader`; what the app does with it comes from the classifier.
import type { NavigationRules } from '../../src/core/screen/navigation_rules';
import { withNetErrorAdvice } from '../util/net_error_advice';
import { classify, type Classified } from './classifier';
import { CrawlFrontier } from './crawl_frontier';
import { findingsFor } from './findings';
import { foldFragment } from './fragment_fold';
import { pageFindings } from './page_findings';
import type {
  AuditReport,
  AuditRow,
  FoundTarget,
  FoundVia,
  InsecureResource,
  PageOutcome,
  VisitedPage,
} from './report_types';

export interface PageLoad {
  readonly outcome: PageOutcome;
  /** The document's URL after the redirects the app follows. */
  readonly finalUrl: string;
  /** Each target with the URL of the page it was found on (for a redirect, the URL that answered with it). */
  readonly found: readonly { readonly target: FoundTarget; readonly on: string }[];
  /** The document's http subresources, if it is an https page. */
  readonly insecure: readonly InsecureResource[];
}

/** What the loader does with a hop of a page's redirect chain. */
export type RedirectStep = 'follow' | 'left-the-app' | 'already-read';

export interface PageLoader {
  /** Loads `url`, following its redirects as far as `redirectStep` allows, and collects its targets. */
  load(url: string, redirectStep: (url: string) => RedirectStep): Promise<PageLoad>;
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
    super(`The shop at ${homeUrl} cannot be reached: ${withNetErrorAdvice(reason)}`);
    this.name = 'ShopUnreachableError';
  }
}

interface RowDraft {
  readonly classified: Classified;
  readonly foundOn: Set<string>;
  readonly via: Set<string>;
  readonly fragments: Set<string>;
  readonly formMethods: Set<string>;
}

export async function crawl(
  rules: NavigationRules,
  homeUrl: string,
  loader: PageLoader,
  options: CrawlOptions,
): Promise<AuditReport> {
  const frontier = new CrawlFrontier(homeUrl);
  const drafts = new Map<string, RowDraft>();
  const pages: VisitedPage[] = [];
  const redirectStep = (url: string): RedirectStep => {
    if (classify(rules, url).follow === null) return 'left-the-app';
    return frontier.hasRead(url) ? 'already-read' : 'follow';
  };

  const record = (target: FoundTarget, on: string) => {
    const folded = foldFragment(rules, target.url);
    let draft = drafts.get(folded.url);
    if (!draft) {
      draft = {
        classified: classify(rules, folded.url),
        foundOn: new Set(),
        via: new Set(),
        fragments: new Set(),
        formMethods: new Set(),
      };
      drafts.set(folded.url, draft);
    }
    draft.foundOn.add(on);
    draft.via.add(viaText(target.via));
    if (folded.fragment !== null) draft.fragments.add(folded.fragment);
    const method = formMethodOf(target.via);
    if (method !== null) draft.formMethods.add(method);
    const follow = draft.classified.follow;
    // Forms are never submitted and frames are not pages of the app: only what a page opens by
    // itself or by a tap is crawled.
    if (follow !== null && isFollowed(target.via)) frontier.offer(follow);
  };

  for (let url = frontier.next(); url !== null; url = frontier.next()) {
    if (pages.length > 0) await pause(options.pauseMs);
    const load = await loader.load(url, redirectStep);
    if (pages.length === 0 && load.outcome.kind === 'failed') {
      throw new ShopUnreachableError(homeUrl, load.outcome.error);
    }
    frontier.markRead(url);
    if (load.outcome.kind !== 'already-read') frontier.markRead(load.finalUrl);
    const page: VisitedPage = {
      url: load.finalUrl,
      requested: url,
      outcome: load.outcome,
      insecure: load.insecure,
    };
    pages.push(page);
    for (const { target, on } of load.found) record(target, on);
    options.onProgress?.({ done: pages.length, queued: frontier.waiting, page });
    if (pages.length >= options.maxPages) break;
  }

  const rows: AuditRow[] = [...drafts].map(([url, draft]) => ({
    url,
    decision: draft.classified.decision,
    reason: draft.classified.reason,
    foundOn: [...draft.foundOn],
    via: [...draft.via],
    fragments: [...draft.fragments],
    formMethods: [...draft.formMethods],
  }));
  return {
    homeUrl,
    pages,
    notVisited: frontier.distinctLeft,
    repeatsSkipped: frontier.repeatsLeft,
    rows,
    findings: [
      ...rows.flatMap((row) => findingsFor(rules, row.url)),
      ...pageFindings(rules, rows, pages),
    ],
  };
}

/** The method of a form that submits to the target: one in the page, or one its script submitted. */
function formMethodOf(via: FoundVia): string | null {
  if (via.kind === 'form') return via.method.toUpperCase();
  const submitted = via.kind === 'page-navigation' ? /^form (GET|POST)$/.exec(via.reason) : null;
  return submitted?.[1] ?? null;
}

function isFollowed(via: FoundVia): boolean {
  return via.kind === 'link' || via.kind === 'meta-refresh' || via.kind === 'page-navigation';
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
