import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { request } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { X509Certificate } from 'node:crypto';

import { parseShopConfig } from '../../src/core/config/shop_config';
import { startDemoShop, type DemoShop } from '../demo-shop/server';

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** Asks the demo server for `url` as a browser on a mapped host would, checking its certificate. */
function fetchFrom(
  shop: DemoShop,
  url: string,
  init: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<Answer> {
  const target = new URL(url);
  const [address, port] = (shop.hostMap.get(target.hostname) ?? '').split(':');
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: address,
        port: Number(port),
        servername: target.hostname,
        path: target.pathname + target.search,
        method: init.method ?? 'GET',
        headers: { Host: target.hostname, ...init.headers },
        ca: shop.certPem,
        checkServerIdentity: (host, cert) =>
          cert.subjectaltname?.includes(`DNS:${target.hostname}`)
            ? undefined
            : new Error(`certificate does not cover ${host}`),
      },
      (res) => {
        let body = '';
        res.setEncoding('utf8').on('data', (chunk: string) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
      },
    );
    req.on('error', reject);
    req.end(init.body);
  });
}

describe('the demo shop', () => {
  let shop: DemoShop;
  beforeAll(async () => {
    shop = await startDemoShop();
  });
  afterAll(() => shop.close());

  it('has a configuration the app accepts, and serves every host it names', () => {
    const config = parseShopConfig(shop.config);
    const named = [new URL(config.homeUrl).hostname, config.lookupHost, ...config.inAppLinks];
    for (const host of named) expect(shop.hostMap.has(host)).toBe(true);
    expect(config.bankDomains.some((domain) => shop.hostMap.has(domain))).toBe(true);
    const san = new X509Certificate(shop.certPem).subjectAltName ?? '';
    for (const host of shop.hostMap.keys()) expect(san).toContain(`DNS:${host}`);
  });

  it('serves Persian right-to-left pages for phones', async () => {
    const home = await fetchFrom(shop, `${shop.config.homeUrl}/`);
    expect(home.status).toBe(200);
    expect(home.body).toMatch(/<html lang="fa" dir="rtl">/);
    expect(home.body).toContain('name="viewport"');
  });

  it('sends the checkout to the bank gateway by link, by server redirect and by form POST', async () => {
    const checkout = await fetchFrom(shop, `${shop.config.homeUrl}/checkout`);
    expect(checkout.body).toContain(
      'href="https://gateway.demobank.test/pay?order=1001&amp;via=link"',
    );
    expect(checkout.body).toMatch(
      /<form id="pay-form" method="post" action="https:\/\/gateway.demobank.test\/pay">/,
    );

    const hop = await fetchFrom(shop, `${shop.config.homeUrl}/checkout/redirect?order=1001`);
    expect(hop.status).toBe(302);
    expect(hop.headers.location).toBe('https://gateway.demobank.test/pay?order=1001&via=redirect');

    const posted = await fetchFrom(shop, 'https://gateway.demobank.test/pay', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'order=1001&via=form',
    });
    expect(posted.body).toContain('سفارش: 1001 — روش: form (POST)');
    expect(posted.body).toContain('href="myapp://payment_success?status=success"');
  });

  it('shows on a trust badge page the Referer it received', async () => {
    const badge = 'https://trustseal.enamad.test/verify?id=1001';
    const withReferer = await fetchFrom(shop, badge, { headers: { Referer: shop.config.homeUrl } });
    expect(withReferer.body).toContain(
      `<code id="referer" dir="ltr">${shop.config.homeUrl}</code>`,
    );
    expect((await fetchFrom(shop, badge)).body).toContain('بدون Referer');
  });

  it.each([
    ['/files/catalogue.pdf', 'application/pdf', undefined],
    ['/files/PRICE-LIST.PDF', 'application/pdf', undefined],
    ['/files/catalogue.pdf?v=2', 'application/pdf', undefined],
    ['/files/invoice', 'application/octet-stream', 'attachment; filename="invoice-1001.txt"'],
  ])('serves the file %s', async (path, type, disposition) => {
    const file = await fetchFrom(shop, `${shop.config.homeUrl}${path}`);
    expect(file.status).toBe(200);
    expect(file.headers['content-type']).toBe(type);
    expect(file.headers['content-disposition']).toBe(disposition);
  });

  it('records what it received, host by host', async () => {
    await fetchFrom(shop, 'https://www.shop.demo.test/about', {
      headers: { 'User-Agent': 'probe' },
    });
    expect(shop.requests.at(-1)).toMatchObject({
      host: 'www.shop.demo.test',
      method: 'GET',
      path: '/about',
      headers: expect.objectContaining({ 'user-agent': 'probe' }),
    });
  });

  it('removes the certificate when closed, and what killed runs left behind when started', async () => {
    const gone = spawnSync('true').pid; // a process that has ended
    const leftover = join(tmpdir(), `demo-shop-cert-${gone}-test`);
    mkdirSync(leftover, { recursive: true });
    const another = await startDemoShop();
    expect(existsSync(leftover)).toBe(false);
    expect(existsSync(another.certPath)).toBe(true);
    await another.close();
    expect(existsSync(another.certPath)).toBe(false);
  });
});
