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
