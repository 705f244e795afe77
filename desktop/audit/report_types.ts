// The audit's report as data: what the crawler saw and what the app would do with each target.
// The reporters (text, JSON, HTML) only render it.

/** What the app does with a navigation, in the order the report lists them. */
export const DECISIONS = ['in-app', 'upgraded', 'trust-badge', 'hand-off', 'cancelled'] as const;
export type Decision = (typeof DECISIONS)[number];

/** How a target was found in a page. */
export type FoundVia =
  | { readonly kind: 'link'; readonly target: string | null; readonly download: boolean }
  | { readonly kind: 'form'; readonly method: string }
  | { readonly kind: 'iframe' }
  | { readonly kind: 'meta-refresh' }
  | { readonly kind: 'redirect'; readonly status: number }
  /** A navigation the page started by itself (a script, a Refresh header) while it was open. */
  | { readonly kind: 'page-navigation'; readonly reason: string };

/** One navigation target as the link collector or the page loader reports it. */
export interface FoundTarget {
  /** The URL as the engine would put it to the app: resolved and serialized. */
  readonly url: string;
  readonly via: FoundVia;
}

export interface AuditRow {
  readonly url: string;
  readonly decision: Decision;
  /** Why, in words: the matching bank entry, the foreign host, the download suffix, … */
  readonly reason: string;
  /** The pages (their document URLs) where the target was found, in order of discovery. */
  readonly foundOn: readonly string[];
  /** Every way it was found, each once ("link", "form POST", "redirect 302", …). */
  readonly via: readonly string[];
}

export type PageOutcome =
  | { readonly kind: 'page'; readonly status: number; readonly targets: number }
  /** The response was no document to show (a PDF, an attachment): not loaded further. */
  | { readonly kind: 'not-a-page'; readonly contentType: string }
  /** Its redirects led to a URL the app would not keep. */
  | { readonly kind: 'left-the-app'; readonly to: string }
  | { readonly kind: 'failed'; readonly error: string };

export interface VisitedPage {
  readonly url: string;
  readonly outcome: PageOutcome;
}

export type FindingKind =
  | 'payment-rule-on-shop-page'
  | 'other-sub-domain'
  | 'download-kept-by-query'
  | 'plain-http';

export interface Finding {
  readonly kind: FindingKind;
  readonly url: string;
  /** What in the URL gave rise to it: the entry that matched, the host, the suffix. */
  readonly detail: string;
}

export interface AuditReport {
  readonly homeUrl: string;
  readonly pages: readonly VisitedPage[];
  /** In-app pages found but not loaded, because the page limit was reached. */
  readonly notVisited: number;
  readonly rows: readonly AuditRow[];
  readonly findings: readonly Finding[];
}
