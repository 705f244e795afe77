import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { makeCertificate } from '../../desktop/demo-shop/certificate';
import { readTrustCert } from '../trust_cert';

describe('readTrustCert', () => {
  let dir: string;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'trust-cert-'));
    writeFileSync(join(dir, 'shop.pem'), (await makeCertificate(['shop.mybrand.ir'])).certPem);
    // A key is PEM too, but no certificate.
    writeFileSync(join(dir, 'key.pem'), (await makeCertificate(['shop.mybrand.ir'])).keyPem);
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  const fail = (message: string): never => {
    throw new Error(message);
  };

  it('answers with the PEM of a certificate', () => {
    expect(readTrustCert(join(dir, 'shop.pem'), fail)).toMatch(/^-----BEGIN CERTIFICATE-----/);
  });

  it.each([
    ['missing.pem', /^--trust-cert: cannot read .*missing\.pem: .*ENOENT/],
    ['key.pem', /^--trust-cert: .*key\.pem is not a PEM certificate \(/],
  ])('hands %s to the command’s own failure', (file, message) => {
    expect(() => readTrustCert(join(dir, file), fail)).toThrow(message);
  });
});
