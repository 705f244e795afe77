// The audit's report as data: what the crawler saw and what the app would do with each target.
// The reporters (text, JSON, HTML) only render it.
import type { RepeatKind } from './repeat_kinds';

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
  /** The fragments of the page's URL folded into this row ("#respond", …), each once. */
  readonly fragments: readonly string[];
  /** The methods of the forms that submit to it ("GET", "POST"), each once. */
  readonly formMethods: readonly string[];
}

export type PageOutcome =
  | { readonly kind: 'page'; readonly status: number; readonly targets: number }
  /** The response was no document to show (a PDF, an attachment): not loaded further. */
  | { readonly kind: 'not-a-page'; readonly contentType: string }
  /** Its redirects led to a URL the app would not keep. */
  | { readonly kind: 'left-the-app'; readonly to: string }
  /** Its redirects led to a page read before: not read again. */
  | { readonly kind: 'already-read'; readonly to: string }
  | { readonly kind: 'failed'; readonly error: string };

/** A subresource over plain http (a picture, a script, a style sheet, a frame…). */
export interface InsecureResource {
  readonly url: string;
  /** The element that uses it, as `img`, `link rel=stylesheet`, `style`. */
  readonly element: string;
}

export interface VisitedPage {
  /** The document's URL, after the redirects. */
  readonly url: string;
  /** The URL the crawl asked for. */
  readonly requested: string;
  readonly outcome: PageOutcome;
  /** The http subresources of the page, if it is an https page. */
  readonly insecure: readonly InsecureResource[];
}

export type FindingKind =
  | 'payment-rule-on-shop-page'
  | 'other-sub-domain'
  | 'sibling-sub-domain'
  | 'form-handed-off'
  | 'download-kept-by-query'
  | 'feed-in-app'
  | 'broken-link'
  | 'mixed-content'
  | 'plain-http';

export interface Finding {
  readonly kind: FindingKind;
  readonly url: string;
  /** What in the URL gave rise to it: the entry that matched, the host, the suffix. */
  readonly detail: string;
  /** The pages it concerns: where it is linked from, or used. */
  readonly pages?: readonly string[];
}

export interface AuditReport {
  readonly homeUrl: string;
  readonly pages: readonly VisitedPage[];
  /** In-app pages found but not loaded, because the page limit was reached. */
  readonly notVisited: number;
  /** Pages of a repeating kind left unread, because distinct pages used up the page limit. */
  readonly repeatsSkipped: readonly { readonly url: string; readonly kind: RepeatKind }[];
  readonly rows: readonly AuditRow[];
  readonly findings: readonly Finding[];
}
