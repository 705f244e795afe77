// The shop's URL rules: which hosts are trust badges, which URLs are payment pages or downloads,
// which links lead to another store. All tests but host comparisons work on the URL's full text,
// as the engine reports it.
import { APP_STORES, type AppStore } from '../config/market_hosts';

export interface ShopHosts {
  readonly homeUrl: string;
  readonly inAppLinks: readonly string[];
  readonly bankDomains: readonly string[];
  /** The app's own link scheme; without it no scheme is the app's. */
  readonly scheme?: string;
  /** The store the build is for; links to the others are refused. */
  readonly store?: AppStore | null;
}

/** Where links to another store than the build's lead. */
export interface OtherStores {
  readonly hosts: readonly string[];
  readonly schemes: readonly string[];
}

export interface NavigationRules {
  readonly homeHost: string;
  /** Trust-badge hosts whose pages open inside the app, with the home URL as Referer. */
  readonly _inAppLinks: readonly string[];
  /** Payment providers' domains, then "/order-pay/" and "pay.": each matches anywhere in a URL. */
  readonly _bankDomains: readonly string[];
  /** `_bankDomains` as one pattern, so that a URL is scanned once rather than once per entry. */
  readonly bankPattern: RegExp;
  /** The app's own link scheme, lower-case, or null. */
  readonly appScheme: string | null;
  /** The other stores' hosts and schemes, empty when the build is for no store in particular. */
  readonly _otherStores: OtherStores;
}

export const BANK_URL_FRAGMENTS = ['/order-pay/', 'pay.'] as const;
export const DOWNLOAD_SUFFIXES = ['.pdf', '.zip', '.mp4', '.mp3'] as const;

export function createNavigationRules(shop: ShopHosts): NavigationRules {
  const homeHost = parseHost(shop.homeUrl);
  if (homeHost === null) throw new Error(`The home URL ${shop.homeUrl} cannot be parsed`);
  const bankDomains = Object.freeze([...shop.bankDomains, ...BANK_URL_FRAGMENTS]);
  return {
    homeHost: withoutLeadingWww(homeHost),
    _inAppLinks: Object.freeze([...shop.inAppLinks]),
    _bankDomains: bankDomains,
    bankPattern: new RegExp(bankDomains.map(escapeRegExp).join('|')),
    appScheme: shop.scheme?.toLowerCase() ?? null,
    _otherStores: otherStores(shop.store ?? null),
  };
}

function otherStores(store: AppStore | null): OtherStores {
  if (store === null) return { hosts: [], schemes: [] };
  const others = Object.entries(APP_STORES).filter(([name]) => name !== store);
  return Object.freeze({
    hosts: others.flatMap(([, other]) => other.hosts),
    schemes: others.flatMap(([, other]) => other.schemes),
  });
}

/** The other store that a link of `scheme` to `host` (null for no web URL) leads to, or null. */
export function otherStoreLink(
  rules: NavigationRules,
  scheme: string,
  host: string | null,
): string | null {
  const { hosts, schemes } = rules._otherStores;
  if (schemes.includes(scheme)) return `${scheme}:`;
  if (host === null) return null;
  return hosts.find((entry) => host === entry || host.endsWith(`.${entry}`)) ?? null;
}

const WEB_URL_START = /^https?:\/\//i;
const AUTHORITY_END = /[/\\?#]/g;

/** The host the engine would load (WHATWG parsing, lower-cased, IDN as punycode), or null. */
export function parseHost(url: string): string | null {
  return parseAuthority(url)?.host ?? null;
}

export interface Authority {
  readonly host: string;
  /** Empty for the scheme's default port, as the URL parser gives it. */
  readonly port: string;
}

/** The host and port the engine would connect to, or null for text that is no URL. */
export function parseAuthority(url: string): Authority | null {
  try {
    const parsed = new URL(authorityPart(url));
    return { host: parsed.hostname, port: parsed.port };
  } catch {
    return null;
  }
}

/**
 * For http(s) URLs, the text up to the end of the authority: the parser finds the host there
 * alone, so the path and query, which may be megabytes long, need not be parsed at all.
 */
function authorityPart(url: string): string {
  const start = WEB_URL_START.exec(url);
  if (!start) return url;
  AUTHORITY_END.lastIndex = start[0].length;
  const end = AUTHORITY_END.exec(url);
  return end ? url.slice(0, end.index) : url;
}

export function withoutLeadingWww(host: string): string {
  return host.startsWith('www.') ? host.slice(4) : host;
}

export function isTrustBadgeHost(rules: NavigationRules, host: string): boolean {
  return rules._inAppLinks.includes(host);
}

export function isShopHost(rules: NavigationRules, host: string): boolean {
  return withoutLeadingWww(host) === rules.homeHost;
}

export function isBankUrl(rules: NavigationRules, url: string): boolean {
  return rules.bankPattern.test(url);
}

/** The entry of `_bankDomains` that occurs first in `url`, or null. */
export function matchingBankEntry(rules: NavigationRules, url: string): string | null {
  return rules.bankPattern.exec(url)?.[0] ?? null;
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
}

export function isDownloadRequest(url: string): boolean {
  return downloadSuffixOf(url) !== null;
}

/** The download suffix that `url` ends with, in any case, or null. */
export function downloadSuffixOf(url: string): string | null {
  // Lower-casing maps each character on its own and never shortens it, so the last few
  // characters decide the suffix test: no need to lower-case a long URL whole.
  const tail = url.slice(-SUFFIX_LENGTH).toLowerCase();
  return DOWNLOAD_SUFFIXES.find((suffix) => tail.endsWith(suffix)) ?? null;
}

const SUFFIX_LENGTH = Math.max(...DOWNLOAD_SUFFIXES.map((suffix) => suffix.length));
