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

/** True for <scheme>://payment_success?status=success (other query parameters are ignored). */
export function isPaymentSuccess(link: URL, scheme: string): boolean {
  return (
    link.protocol === `${scheme}:` &&
    link.hostname === PAYMENT_RESULT_HOST &&
    link.searchParams.get('status') === 'success'
  );
}
