import { generate } from 'selfsigned';

export interface Certificate {
  readonly keyPem: string;
  readonly certPem: string;
}

/**
 * A self-signed certificate for the given host names, made fresh at every start so that no key
 * is ever committed: for `keyPair` (PEM, an EC key on P-256), or for a new EC key.
 */
export async function makeCertificate(
  hosts: readonly string[],
  keyPair?: { readonly privateKey: string; readonly publicKey: string },
): Promise<Certificate> {
  const now = new Date();
  const notAfter = new Date(now.getTime() + 7 * 24 * 3600 * 1000);
  const pems = await generate([{ name: 'commonName', value: hosts[0] ?? 'localhost' }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    keyPair,
    notBeforeDate: new Date(now.getTime() - 60_000),
    notAfterDate: notAfter,
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: hosts.map((host) => ({ type: 2 as const, value: host })),
      },
    ],
  });
  return { keyPem: pems.private, certPem: pems.cert };
}
