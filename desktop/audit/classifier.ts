// The app's decision for each target, from the core's own policy: the audit states what
// `decideNavigation` answers and holds no rule of its own.
import type { NavigationRules } from '../../src/core/screen/navigation_rules';
import {
  decideNavigation,
  type HandOffReason,
  type NavigationVerdict,
} from '../../src/core/screen/navigation_verdict';
import type { Decision } from './report_types';

export interface Classified {
  readonly decision: Decision;
  readonly reason: string;
  /** The URL the app would show in its web view, which the crawler may load; null if none. */
  readonly follow: string | null;
}

export function classify(rules: NavigationRules, url: string): Classified {
  return fromVerdict(url, decideNavigation(rules, url));
}

export function fromVerdict(url: string, verdict: NavigationVerdict): Classified {
  switch (verdict.kind) {
    case 'in-app':
      return { decision: 'in-app', reason: "the shop's own page", follow: url };
    case 'trust-badge':
      // Listed, never crawled: the badge's pages are not the shop's.
      return {
        decision: 'trust-badge',
        reason: 'trust badge, opened with the home URL as Referer',
        follow: null,
      };
    case 'hand-off':
      return { decision: 'hand-off', reason: handOffText(url, verdict.reason), follow: null };
    case 'upgraded':
      // The app loads the https form instead, so that is the page the crawl goes on with.
      return {
        decision: 'upgraded',
        reason: verdict.trustBadge
          ? `http trust badge, opened as ${verdict.url} with the home URL as Referer`
          : `http page, loaded as ${verdict.url}`,
        follow: verdict.trustBadge ? null : verdict.url,
      };
    case 'cancelled':
      return { decision: 'cancelled', reason: cancelledText(verdict), follow: null };
    case 'app-link':
      return {
        decision: 'cancelled',
        reason: "the app's own link, taken as a link from the system; nothing is handed off",
        follow: null,
      };
    default:
      return unhandled(verdict);
  }
}

function handOffText(url: string, reason: HandOffReason): string {
  switch (reason.kind) {
    case 'foreign-host': {
      const scheme = /^([a-z][a-z0-9+.-]*:)/i.exec(url)?.[1]?.toLowerCase();
      const other = scheme && scheme !== 'http:' && scheme !== 'https:' ? ` (a ${scheme} URL)` : '';
      return reason.host ? `foreign host ${reason.host}${other}` : `no host${other}`;
    }
    case 'phone-or-mail':
      return 'phone or mail link';
    case 'bank':
      return `bank entry "${reason.entry}"`;
    case 'download':
      return `download suffix ${reason.suffix}`;
    case 'app-scheme':
      return `an app's own scheme ${reason.scheme}:`;
    default:
      return unhandled(reason);
  }
}

type Cancelled = Extract<NavigationVerdict, { kind: 'cancelled' }>;

function cancelledText(verdict: Cancelled): string {
  switch (verdict.reason) {
    case 'unparsable':
      return 'unparsable URL';
    case 'refused-scheme':
      return `refused scheme ${verdict.scheme}:, never handed to the system`;
    case 'too-long':
      return `${verdict.length} characters, too long to hand off`;
    case 'other-store':
      return `a link to another store (${verdict.entry}), refused in a build for one store`;
    default:
      return unhandled(verdict);
  }
}

/** A verdict this file does not know yet: TypeScript rejects the call until a case is added. */
function unhandled(value: never): never {
  throw new Error(`No report for the verdict ${JSON.stringify(value)}`);
}
