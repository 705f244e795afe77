// What a shop's developer should look at: effects of the rules that are easy to miss. Each test
// asks the core's policy and its URL helpers; none repeats a rule.
import {
  type NavigationRules,
  downloadSuffixOf,
  isShopHost,
  parseHost,
} from '../../src/core/screen/navigation_rules';
import { decideNavigation } from '../../src/core/screen/navigation_verdict';
import type { Finding, FindingKind } from './report_types';

export const FINDING_TITLES: Record<FindingKind, string> = {
  'payment-rule-on-shop-page':
    'Pages of the shop\'s own host that a payment rule hands off ("pay." and the bank entries match anywhere in a URL): check that each is a payment page',
  'other-sub-domain':
    "Links to the shop's other sub-domains: the app takes them for other sites and hands them off",
  'download-kept-by-query':
    'Downloads kept in the app because a query or fragment follows the file suffix: the app shows them in its web view instead of handing them off',
  'plain-http': 'Links over plain http://: link to https:// instead',
};

export function findingsFor(rules: NavigationRules, url: string): Finding[] {
  const found: Finding[] = [];
  const add = (kind: FindingKind, detail: string) => found.push({ kind, url, detail });
  const host = parseHost(url);
  const verdict = decideNavigation(rules, url);
  if (verdict.kind === 'hand-off') {
    const reason = verdict.reason;
    if (reason.kind === 'bank' && host !== null && isShopHost(rules, host)) {
      add('payment-rule-on-shop-page', reason.entry);
    }
    if (reason.kind === 'foreign-host' && reason.host.endsWith(`.${rules.homeHost}`)) {
      add('other-sub-domain', reason.host);
    }
  }
  if (verdict.kind === 'in-app') {
    const suffix = downloadSuffixOf(withoutQueryOrFragment(url));
    if (suffix !== null) add('download-kept-by-query', suffix);
  }
  if (host !== null && /^http:/i.test(url)) add('plain-http', host);
  return found;
}

function withoutQueryOrFragment(url: string): string {
  const end = url.search(/[?#]/);
  return end === -1 ? url : url.slice(0, end);
}
