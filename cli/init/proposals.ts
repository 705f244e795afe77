// What init proposes and how it reads the answers: the home URL in the form the configuration
// takes, and an app id from the shop's host.
import { withoutLeadingWww } from '../../src/core/screen/navigation_rules';

/**
 * The home URL as the configuration takes it: "shop.mybrand.ir" and "https://Shop.MyBrand.ir/"
 * both become "https://shop.mybrand.ir". What cannot be made so is left for the schema to refuse.
 */
export function normaliseHomeUrl(answer: string): string {
  const text = answer.trim();
  const withScheme = /^[a-z][a-z0-9+.-]*:\/\//i.test(text) ? text : `https://${text}`;
  try {
    const url = new URL(withScheme);
    const bare = url.pathname === '/' && !url.search && !url.hash && !url.username;
    return bare && !withScheme.includes('?') ? url.origin : withScheme;
  } catch {
    return text;
  }
}

/** shop.mybrand.ir → ir.mybrand.shop: valid as an Android package and an iOS bundle id. */
export function proposeAppId(homeUrl: string): string {
  const host = withoutLeadingWww(new URL(homeUrl).hostname);
  return host
    .split('.')
    .reverse()
    .map((label) => label.replace(/-/g, '_'))
    .map((label) => (/^[a-z]/.test(label) ? label : `app${label}`))
    .join('.');
}

/**
 * The shop's name in its host, as the app's link scheme: shop.mybrand.ir → mybrand (the
 * longest label but the top-level one), so that no two shops' apps share one.
 */
export function proposeScheme(homeUrl: string): string {
  const labels = withoutLeadingWww(new URL(homeUrl).hostname).split('.');
  const named = labels.length > 1 ? labels.slice(0, -1) : labels;
  const longest = named.reduce((a, b) => (b.length > a.length ? b : a), '');
  return /^[a-z]/.test(longest) ? longest : `app${longest}`;
}

/**
 * The connectivity check's host: the shop's own. It resolves whenever the shop can be reached,
 * also in an outage that cuts the country off from foreign hosts while its own sites answer.
 */
export function proposeLookupHost(homeUrl: string): string {
  return new URL(homeUrl).hostname;
}
