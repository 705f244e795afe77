// The shop's URL rules: which hosts are trust badges, which URLs are payment pages or downloads.
// All tests but host comparisons work on the URL's full text, as the engine reports it.

export interface ShopHosts {
  readonly homeUrl: string;
  readonly inAppLinks: readonly string[];
  readonly bankDomains: readonly string[];
}

export interface NavigationRules {
  readonly homeHost: string;
  /** Trust-badge hosts whose pages open inside the app, with the home URL as Referer. */
  readonly _inAppLinks: readonly string[];
  /** Payment providers' domains, then "/order-pay/" and "pay.": each matches anywhere in a URL. */
  readonly _bankDomains: readonly string[];
}

export const BANK_URL_FRAGMENTS = ['/order-pay/', 'pay.'] as const;
export const DOWNLOAD_SUFFIXES = ['.pdf', '.zip', '.mp4', '.mp3'] as const;

export function createNavigationRules(shop: ShopHosts): NavigationRules {
  const homeHost = parseHost(shop.homeUrl);
  if (homeHost === null) throw new Error(`The home URL ${shop.homeUrl} cannot be parsed`);
  return {
    homeHost: withoutLeadingWww(homeHost),
    _inAppLinks: Object.freeze([...shop.inAppLinks]),
    _bankDomains: Object.freeze([...shop.bankDomains, ...BANK_URL_FRAGMENTS]),
  };
}

/** The host the engine would load (WHATWG parsing, lower-cased, IDN as punycode), or null. */
export function parseHost(url: string): string | null {
  try {
    return new URL(url).hostname;
  } catch {
    return null;
  }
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
  return rules._bankDomains.some((entry) => url.includes(entry));
}

export function isDownloadRequest(url: string): boolean {
  const lower = url.toLowerCase();
  return DOWNLOAD_SUFFIXES.some((suffix) => lower.endsWith(suffix));
}

export function isPhoneOrMail(url: string): boolean {
  return url.startsWith('tel:') || url.startsWith('mailto:');
}
