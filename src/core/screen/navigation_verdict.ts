// What the screen does with a navigation a page starts, as a value: the screen acts on it, and
// tools that explain the app's behaviour (the policy audit) show it. One copy of the rules.
import {
  type NavigationRules,
  downloadSuffixOf,
  isPhoneOrMail,
  isShopHost,
  isTrustBadgeHost,
  matchingBankEntry,
  parseHost,
} from './navigation_rules';

/** Why a URL leaves the app. */
export type HandOffReason =
  | { readonly kind: 'foreign-host'; readonly host: string }
  | { readonly kind: 'phone-or-mail' }
  | { readonly kind: 'bank'; readonly entry: string }
  | { readonly kind: 'download'; readonly suffix: string };

export type NavigationVerdict =
  /** Nothing is loaded and nothing is launched. */
  | { readonly kind: 'cancelled'; readonly reason: 'unparsable' }
  /** Re-issued inside the app with the home URL as Referer. */
  | { readonly kind: 'trust-badge' }
  | { readonly kind: 'hand-off'; readonly reason: HandOffReason }
  | { readonly kind: 'in-app' };

/**
 * The policy for one navigation: trust badges first, then foreign hosts, then phone and mail
 * links, payment pages and downloads of the shop's own host; the first rule that holds decides.
 */
export function decideNavigation(rules: NavigationRules, url: string): NavigationVerdict {
  const host = parseHost(url);
  if (host === null) return { kind: 'cancelled', reason: 'unparsable' };
  if (isTrustBadgeHost(rules, host)) return { kind: 'trust-badge' };
  if (!isShopHost(rules, host)) {
    // Phone and mail links have no host, so they are foreign too; the reason says what they are.
    const reason: HandOffReason = isPhoneOrMail(url)
      ? { kind: 'phone-or-mail' }
      : { kind: 'foreign-host', host };
    return { kind: 'hand-off', reason };
  }
  if (isPhoneOrMail(url)) return { kind: 'hand-off', reason: { kind: 'phone-or-mail' } };
  const entry = matchingBankEntry(rules, url);
  if (entry !== null) return { kind: 'hand-off', reason: { kind: 'bank', entry } };
  const suffix = downloadSuffixOf(url);
  if (suffix !== null) return { kind: 'hand-off', reason: { kind: 'download', suffix } };
  return { kind: 'in-app' };
}
