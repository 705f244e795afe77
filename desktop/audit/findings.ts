// What a shop's developer should look at: effects of the rules that are easy to miss. Each test
// asks the core's policy and its URL helpers; none repeats a rule.
import {
  type NavigationRules,
  downloadSuffixOf,
  isShopHost,
  parseHost,
} from '../../src/core/screen/navigation_rules';
import { decideNavigation } from '../../src/core/screen/navigation_verdict';
import { get as registrableDomain } from 'psl';
import type { Finding, FindingKind } from './report_types';

export const FINDING_TITLES: Record<FindingKind, string> = {
  'payment-rule-on-shop-page':
    'Pages of the shop\'s own host that a payment rule hands off ("pay." and the bank entries match anywhere in a URL): check that each is a payment page',
  'other-sub-domain':
    "Links to the shop's other sub-domains: the app takes them for other sites and hands them off",
  'sibling-sub-domain':
    "Links to other hosts of the shop's own domain (blog. next to shop.): the app takes them for other sites and hands them off",
  'form-handed-off':
    "Forms that submit to a URL the app hands off: a hand-off is a URL alone, so a POST form's fields are lost (GET fields go in the URL and survive). Send the customer through a shop page that posts to the gateway in the browser, such as the order's payment page",
  'download-kept-by-query':
    'Downloads kept in the app because a query or fragment follows the file suffix: the app shows them in its web view instead of handing them off',
  'feed-in-app': 'Feed links: the app opens them inside its web view, as raw XML',
  'broken-link': 'Broken links (4xx and 5xx answers), with the pages that link to them',
  'mixed-content':
    'Pictures, scripts, styles and frames over plain http:// on https pages: they will not show on Android, whose web view blocks mixed content; serve them over https://',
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
    if (reason.kind === 'foreign-host' && isSiblingHost(rules.homeHost, reason.host)) {
      add('sibling-sub-domain', reason.host);
    }
  }
  if (verdict.kind === 'in-app') {
    const suffix = downloadSuffixOf(withoutQueryOrFragment(url));
    if (suffix !== null) add('download-kept-by-query', suffix);
  }
  if (host !== null && /^http:/i.test(url)) add('plain-http', host);
  return found;
}

/**
 * Whether `host` is another host of the registered domain that the shop's host is a sub-domain
 * of (`blog.example.ir` or `example.ir` for `shop.example.ir`). The public suffix list says
 * where the registered domain starts, so that `other.co.ir` is no sibling of `shop.co.ir`.
 */
function isSiblingHost(shopHost: string, host: string): boolean {
  if (IP_ADDRESS.test(shopHost)) return false;
  const domain = registrableDomain(shopHost);
  if (domain === null || domain === shopHost || host.endsWith(`.${shopHost}`)) return false;
  return host === domain || host.endsWith(`.${domain}`);
}

const IP_ADDRESS = /^(\d+\.){3}\d+$|^\[/;

function withoutQueryOrFragment(url: string): string {
  const end = url.search(/[?#]/);
  return end === -1 ? url : url.slice(0, end);
}
