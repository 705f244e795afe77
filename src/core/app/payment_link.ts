import type { NavigationRules } from '../screen/navigation_rules';
import { decideNavigation } from '../screen/navigation_verdict';

/** The link scheme of an app whose configuration names none. */
export const DEFAULT_SCHEME = 'myapp';
export const PAYMENT_RESULT_HOST = 'payment_success';
/** The query parameter that names the order's page on the shop, as a path. */
export const PAGE_PARAMETER = 'page';

/** A link as the operating system handed it over, or null when it is empty or cannot be parsed. */
export function parseLink(text: string | null | undefined): URL | null {
  if (!text) return null;
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/**
 * True for <scheme>://payment_success, whatever its query. The parser lower-cases the scheme but
 * keeps the case of a host it does not know; hosts compare without case all the same.
 */
export function isPaymentResult(link: URL, scheme: string): boolean {
  return link.protocol === `${scheme}:` && link.hostname.toLowerCase() === PAYMENT_RESULT_HOST;
}

/**
 * True for <scheme>://payment_success?status=success (other query parameters are ignored). A
 * link that says "status" twice is no success.
 */
export function isPaymentSuccess(link: URL, scheme: string): boolean {
  const status = link.searchParams.getAll('status');
  return isPaymentResult(link, scheme) && status.length === 1 && status[0] === 'success';
}

/** What a payment result link says about the page to show after it. */
export type LinkedPage =
  | { readonly kind: 'none' }
  | { readonly kind: 'page'; readonly url: string }
  | { readonly kind: 'ignored'; readonly reason: string; readonly page: string };

// A URL parser drops control characters and reads "\" as "/" in web URLs: "/\evil.test" and
// "/\t/evil.test" would both be another host. Neither belongs in a path a shop writes.
const CONTROL_OR_BACKSLASH = /[\u0000-\u001f\u007f\\]/;

/**
 * The shop's page that a payment result link names in `page`: a path on the home URL's host
 * that the navigation policy keeps in the app. Anything else is ignored, never handed off.
 */
export function linkedPage(link: URL, homeUrl: string, rules: NavigationRules): LinkedPage {
  const pages = link.searchParams.getAll(PAGE_PARAMETER);
  if (pages.length === 0) return { kind: 'none' };
  const page = pages[0]!;
  const ignored = (reason: string): LinkedPage => ({ kind: 'ignored', reason, page });
  if (pages.length > 1) return ignored('the link names more than one page');
  if (CONTROL_OR_BACKSLASH.test(page)) {
    return ignored('it holds a control character or a backslash');
  }
  if (!page.startsWith('/') || page.startsWith('//')) {
    return ignored("it is not a path on the shop's site (one that begins with a single /)");
  }
  const home = new URL(homeUrl);
  const url = new URL(page, home);
  if (url.origin !== home.origin) return ignored("it leads off the shop's site");
  const verdict = decideNavigation(rules, url.href);
  if (verdict.kind !== 'in-app') {
    return ignored('the navigation policy does not keep it in the app');
  }
  return { kind: 'page', url: url.href };
}
