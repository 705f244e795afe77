/** The link scheme of an app whose configuration names none. */
export const DEFAULT_SCHEME = 'myapp';
export const PAYMENT_RESULT_HOST = 'payment_success';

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
 * True for <scheme>://payment_success?status=success (other query parameters are ignored). The
 * parser lower-cases the scheme but keeps the case of a host it does not know; hosts compare
 * without case all the same. A link that says "status" twice is no success.
 */
export function isPaymentSuccess(link: URL, scheme: string): boolean {
  const status = link.searchParams.getAll('status');
  return (
    link.protocol === `${scheme}:` &&
    link.hostname.toLowerCase() === PAYMENT_RESULT_HOST &&
    status.length === 1 &&
    status[0] === 'success'
  );
}
