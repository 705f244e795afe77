// What the screen does with a navigation a page starts, as a value: the screen acts on it, and
// tools that explain the app's behaviour (the policy audit) show it. One copy of the rules.
import {
  type NavigationRules,
  downloadSuffixOf,
  isShopHost,
  isTrustBadgeHost,
  matchingBankEntry,
  otherStoreLink,
  parseAuthority,
} from './navigation_rules';
import {
  MAX_HANDOFF_URL_LENGTH,
  isPhoneOrMailScheme,
  isRefusedScheme,
  isWebScheme,
  schemeOf,
} from './url_schemes';

/** Why a URL leaves the app. */
export type HandOffReason =
  | { readonly kind: 'foreign-host'; readonly host: string }
  | { readonly kind: 'phone-or-mail' }
  | { readonly kind: 'bank'; readonly entry: string }
  | { readonly kind: 'download'; readonly suffix: string }
  /** A scheme of an app of its own, as payment apps register. */
  | { readonly kind: 'app-scheme'; readonly scheme: string };

export type NavigationVerdict =
  /** Nothing is loaded and nothing is launched. */
  | { readonly kind: 'cancelled'; readonly reason: 'unparsable' }
  | { readonly kind: 'cancelled'; readonly reason: 'refused-scheme'; readonly scheme: string }
  | { readonly kind: 'cancelled'; readonly reason: 'too-long'; readonly length: number }
  /** A link of the app's own scheme: the app takes it as a link from the system, nothing leaves. */
  | { readonly kind: 'app-link' }
  /** Another store than the one the build is for: `entry` is its host or scheme. */
  | { readonly kind: 'cancelled'; readonly reason: 'other-store'; readonly entry: string }
  /** Re-issued inside the app with the home URL as Referer. */
  | { readonly kind: 'trust-badge' }
  /** An http page of the shop or of a trust badge: its https form `url` is loaded instead. */
  | { readonly kind: 'upgraded'; readonly url: string; readonly trustBadge: boolean }
  | { readonly kind: 'hand-off'; readonly reason: HandOffReason }
  | { readonly kind: 'in-app' };

/**
 * The policy for one navigation. The app's own scheme is the app's link; refused schemes and
 * links to another store than the build's are cancelled; other schemes than the web's are handed off; a web URL stays in the app only on the shop's or a trust badge's host at the
 * default port, and over https (http is upgraded). On those hosts trust badges come first, then
 * payment pages and downloads; the first rule that holds decides.
 */
export function decideNavigation(rules: NavigationRules, url: string): NavigationVerdict {
  const scheme = schemeOf(url);
  if (scheme === null) return { kind: 'cancelled', reason: 'unparsable' };
  if (scheme === rules.appScheme) return { kind: 'app-link' };
  if (isRefusedScheme(scheme)) return { kind: 'cancelled', reason: 'refused-scheme', scheme };
  if (!isWebScheme(scheme)) {
    const store = otherStoreLink(rules, scheme, null);
    if (store !== null) return { kind: 'cancelled', reason: 'other-store', entry: store };
    const reason: HandOffReason = isPhoneOrMailScheme(scheme)
      ? { kind: 'phone-or-mail' }
      : { kind: 'app-scheme', scheme };
    return handOff(url, reason);
  }
  const authority = parseAuthority(url);
  if (authority === null) return { kind: 'cancelled', reason: 'unparsable' };
  const { host, port } = authority;
  const store = otherStoreLink(rules, scheme, host);
  if (store !== null) return { kind: 'cancelled', reason: 'other-store', entry: store };
  const trustBadge = isTrustBadgeHost(rules, host);
  // Another port of the same host is another site.
  if ((!trustBadge && !isShopHost(rules, host)) || port !== '') {
    return handOff(url, { kind: 'foreign-host', host });
  }
  const secure = scheme === 'https';
  if (trustBadge) return secure ? { kind: 'trust-badge' } : upgraded(url, true);
  const entry = matchingBankEntry(rules, url);
  if (entry !== null) return handOff(url, { kind: 'bank', entry });
  const suffix = downloadSuffixOf(url);
  if (suffix !== null) return handOff(url, { kind: 'download', suffix });
  return secure ? { kind: 'in-app' } : upgraded(url, false);
}

function handOff(url: string, reason: HandOffReason): NavigationVerdict {
  if (url.length > MAX_HANDOFF_URL_LENGTH) {
    return { kind: 'cancelled', reason: 'too-long', length: url.length };
  }
  return { kind: 'hand-off', reason };
}

function upgraded(url: string, trustBadge: boolean): NavigationVerdict {
  const secure = new URL(url);
  secure.protocol = 'https:';
  return { kind: 'upgraded', url: secure.href, trustBadge };
}

/**
 * Why `url` must not be handed to the operating system, or null when it may be: the last check
 * before the launcher, whoever asks for the hand-off.
 */
export function handOffRefusal(url: string): string | null {
  const scheme = schemeOf(url);
  if (scheme === null) return `${url.slice(0, 100)} has no scheme`;
  if (isRefusedScheme(scheme)) return `${scheme}: URLs are never handed off`;
  if (url.length > MAX_HANDOFF_URL_LENGTH) {
    return `the URL is ${url.length} characters long (at most ${MAX_HANDOFF_URL_LENGTH})`;
  }
  return null;
}
