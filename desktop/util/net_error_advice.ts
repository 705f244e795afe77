// What a developer must do about a page Chromium could not load, by its network error: the
// preview, the audit and the screenshots take the same --trust-cert and --map-host options.

/** The fix for Chromium's `net::ERR_…` text, or null when there is nothing to pass. */
export function netErrorAdvice(error: string): string | null {
  if (/^net::ERR_CERT_/.test(error) || error === 'net::ERR_SSL_PROTOCOL_ERROR') {
    return "the site's certificate is not one this machine trusts: for a test server, pass --trust-cert FILE with its certificate (PEM); a live shop needs a certificate from a public authority";
  }
  if (error === 'net::ERR_NAME_NOT_RESOLVED') {
    return 'the host name does not resolve: check the address, or reach a test server with --map-host HOST=ADDRESS:PORT';
  }
  if (error === 'net::ERR_CONNECTION_REFUSED' || error === 'net::ERR_ADDRESS_UNREACHABLE') {
    return 'nothing answers there: is the server running? A test server on another address or port is reached with --map-host HOST=ADDRESS:PORT';
  }
  return null;
}

/** `error`, and what to do about it where that is known. */
export function withNetErrorAdvice(error: string): string {
  const advice = netErrorAdvice(error);
  return advice === null ? error : `${error} (${advice})`;
}
