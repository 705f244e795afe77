import { createHash, X509Certificate } from 'node:crypto';

import { readTrustCert } from '../../cli/trust_cert';
import { StartupError } from './startup_error';

/**
 * Chromium's host resolver rules for a host map: each host goes to its local address, and
 * every other name fails to resolve, so nothing reaches the outside world.
 */
export function hostResolverRules(hostMap: ReadonlyMap<string, string>): string | null {
  if (hostMap.size === 0) return null;
  const rules = [...hostMap].map(([host, target]) => `MAP ${host} ${target}`);
  rules.push('MAP * ~NOTFOUND');
  return rules.join(', ');
}

/** The base64 SHA-256 of a certificate's public key, the form Chromium pins certificates by. */
export function spkiHash(pem: string): string {
  const spki = new X509Certificate(pem).publicKey.export({ type: 'spki', format: 'der' });
  return createHash('sha256').update(spki).digest('base64');
}

export function spkiHashOfFile(path: string): string {
  return spkiHash(
    readTrustCert(path, (message) => {
      throw new StartupError(message);
    }),
  );
}
