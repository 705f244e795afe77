// What must not ship: hosts that exist only in tests and documentation, a home page on a port,
// the placeholder ids, ids in mixed case and the template's link scheme.
import { DEFAULT_SCHEME } from '../../src/core/app/payment_link';
import { MARKET_BANK_DOMAINS, MARKET_IN_APP_LINKS } from '../../src/core/config/market_hosts';
import type { ShopConfig } from '../../src/core/config/shop_config';

// Top-level names reserved for testing and documentation (RFC 2606, RFC 6761): they never
// resolve on the internet, so an app built with them would recognise no real page.
const RESERVED_TLDS = new Set(['test', 'example', 'invalid', 'localhost']);
const EXAMPLE_DOMAINS = new Set(['example.com', 'example.net', 'example.org']);

/** Why a host must not ship, or null when it may. */
export function reservedHostReason(host: string): string | null {
  const labels = host.toLowerCase().split('.');
  const tld = labels[labels.length - 1] ?? '';
  if (RESERVED_TLDS.has(tld)) return `"${host}" is a reserved .${tld} name, not a real host`;
  if (EXAMPLE_DOMAINS.has(labels.slice(-2).join('.'))) {
    return `"${host}" is a reserved example domain, not a real host`;
  }
  if (/^127\.\d+\.\d+\.\d+$/.test(host)) return `"${host}" is this machine, not a real host`;
  if (labels.length < 2) {
    return `"${host}" is a single name, not a domain on the internet: give the full host (shop.mybrand.ir)`;
  }
  return null;
}

/** Why an app id must not ship, or null when it may: it reads as a reversed domain name. */
export function placeholderIdReason(id: string): string | null {
  const [first = '', second = ''] = id.toLowerCase().split('.');
  const reversed = `${second}.${first}`;
  if (RESERVED_TLDS.has(first) || EXAMPLE_DOMAINS.has(reversed)) {
    return `"${id}" is a placeholder id (${first}.${second}); use your own reversed domain (npm run init -- --id ir.mybrand.shop)`;
  }
  return null;
}

/**
 * Why an id's case must not ship, or null when it may. Android compares package names with
 * their case and iOS tools do not always; one lower-case id is the same app everywhere.
 */
export function idCaseReason(id: string): string | null {
  if (id === id.toLowerCase()) return null;
  return `"${id}" has upper-case letters: stores and build tools disagree on whether case counts; use "${id.toLowerCase()}"`;
}

/** Why the link scheme must not ship, or null when it may. */
export function schemeReason(scheme: string): string | null {
  if (scheme !== DEFAULT_SCHEME) return null;
  return `"${scheme}" is the template's scheme: two apps that keep it receive each other's payment links; give the shop's own (npm run init -- --scheme mybrand) and have the payment return to <scheme>://payment_success`;
}

/** Why a home page on a port must not ship. */
function portReason(homeUrl: string, port: string): string {
  return `"${homeUrl}" has a port (${port}): a shop's site answers on https's own port, and a port is almost always one left from testing; give the address without it, and reach a test server on a port with --map-host HOST=ADDRESS:PORT`;
}

// What to do about a host that must not ship, by the field it is in.
const HOST_FIXES = {
  homeUrl: "give the shop's real address (npm run init -- --url https://shop.mybrand.ir)",
  lookupHost:
    "give a host of the shop's own that resolves on the internet, such as the home page's (docs/shop-config.md, lookupHost)",
  inAppLinks: `leave the field out for the market's trust badges (${MARKET_IN_APP_LINKS.join(', ')}), or list only real hosts`,
  bankDomains: `leave the field out, or write { "add": [] }, for the market's payment domains (${MARKET_BANK_DOMAINS.slice(0, 3).join(', ')}, …), and add only real domains of the shop's own gateways: { "add": ["gateway.mybank.ir"] }`,
} as const;

// A list's refusals name this many entries, and count the rest.
const LISTED = 3;

/** One refusal for every entry of a host list that must not ship, with the fix once. */
function hostListRefusal(field: 'inAppLinks' | 'bankDomains', hosts: readonly string[]) {
  const bad = hosts.flatMap((host, i) => {
    const reason = reservedHostReason(host);
    return reason ? [`[${i}] ${reason}`] : [];
  });
  if (bad.length === 0) return null;
  const more = bad.length > LISTED ? `; and ${bad.length - LISTED} more` : '';
  const count =
    bad.length === 1 ? 'an entry is no real host' : `${bad.length} entries are no real hosts`;
  return `${field}: ${count} (${bad.slice(0, LISTED).join('; ')}${more}): ${HOST_FIXES[field]}`;
}

/** Each refusal names its field and what to do: "field: reason; fix". */
export function releaseRefusals(shop: ShopConfig): string[] {
  const refusals: string[] = [];
  const host = (field: 'homeUrl' | 'lookupHost', value: string) => {
    const reason = reservedHostReason(value);
    if (reason) refusals.push(`${field}: ${reason}; ${HOST_FIXES[field]}`);
  };
  const home = new URL(shop.homeUrl);
  host('homeUrl', home.hostname);
  if (home.port) refusals.push(`homeUrl: ${portReason(shop.homeUrl, home.port)}`);
  host('lookupHost', shop.lookupHost);
  for (const field of ['inAppLinks', 'bankDomains'] as const) {
    const refusal = hostListRefusal(field, shop[field]);
    if (refusal) refusals.push(refusal);
  }
  for (const field of ['androidPackage', 'iosBundleId'] as const) {
    const reason = placeholderIdReason(shop[field]) ?? idCaseReason(shop[field]);
    if (reason) refusals.push(`${field}: ${reason}`);
  }
  const scheme = schemeReason(shop.scheme);
  if (scheme) refusals.push(`scheme: ${scheme}`);
  return refusals;
}
