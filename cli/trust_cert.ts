import { X509Certificate } from 'node:crypto';
import { readFileSync } from 'node:fs';

import { errorText } from '../src/core/ports/error_reporter';

/**
 * The PEM of a `--trust-cert` file, read and checked to be a certificate. What is wrong with it
 * goes to `fail`, in the words every command uses, which throws the command's own error.
 */
export function readTrustCert(path: string, fail: (message: string) => never): string {
  let pem: string;
  try {
    pem = readFileSync(path, 'utf8');
  } catch (error) {
    return fail(`--trust-cert: cannot read ${path}: ${errorText(error)}`);
  }
  try {
    new X509Certificate(pem).publicKey.export({ type: 'spki', format: 'der' });
  } catch (error) {
    return fail(`--trust-cert: ${path} is not a PEM certificate (${errorText(error)})`);
  }
  return pem;
}
