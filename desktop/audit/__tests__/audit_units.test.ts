import { createNavigationRules } from '../../../src/core/screen/navigation_rules';
import { demoShopConfig } from '../../demo-shop/hosts';
import { parseAuditCli } from '../audit_cli';
import { classify } from '../classifier';
import { crawl, ShopUnreachableError, type PageLoad, type PageLoader } from '../crawler';
import { findingsFor } from '../findings';
import { htmlReport } from '../html_report';
import type { FoundTarget } from '../report_types';
import { documentKind } from '../response_kind';

const rules = createNavigationRules(demoShopConfig);
const SHOP = 'https://shop.demo.test';

describe('what the report says the app does', () => {
  type Case = [url: string, decision: string, reason: string];
  const cases: Case[] = [
    [`${SHOP}/cart`, 'in-app', "the shop's own page"],
    [
      'https://trustseal.enamad.test/verify',
      'trust-badge',
      'trust badge, opened with the home URL as Referer',
    ],
    [`${SHOP}/return?bank=zarinpal.test`, 'hand-off', 'bank entry "zarinpal.test"'],
    [`${SHOP}/pay.html`, 'hand-off', 'bank entry "pay."'],
    [`${SHOP}/media/clip.MP4`, 'hand-off', 'download suffix .mp4'],
    ['https://gateway.demobank.test/pay', 'hand-off', 'foreign host gateway.demobank.test'],
    [
      'intent://scan/#Intent;scheme=zxing;end',
      'cancelled',
      'refused scheme intent:, never handed to the system',
    ],
    ['javascript:alert(1)', 'cancelled', 'refused scheme javascript:, never handed to the system'],
    [`${SHOP}/a`.replace('https:', 'http:'), 'upgraded', `http page, loaded as ${SHOP}/a`],
    ['bazaar://details?id=1', 'hand-off', "an app's own scheme bazaar:"],
    ['tel:+98', 'hand-off', 'phone or mail link'],
    ['https://[::1', 'cancelled', 'unparsable URL'],
  ];
  it.each(cases)('%s: %s (%s)', (url, decision, reason) => {
    expect(classify(rules, url)).toMatchObject({ decision, reason });
  });
});

describe('what a developer should look at', () => {
  type Case = [url: string, findings: [kind: string, detail: string][]];
  const cases: Case[] = [
    [`${SHOP}/prepay.html`, [['payment-rule-on-shop-page', 'pay.']]],
    [
      `https://www.shop.demo.test/search?q=behpardakht.test`,
      [['payment-rule-on-shop-page', 'behpardakht.test']],
    ],
    [`${SHOP}/my-account/order-pay/7/`, [['payment-rule-on-shop-page', '/order-pay/']]],
    // A payment page of someone else is no surprise.
    ['https://pay.example.test/', []],
    ['https://blog.shop.demo.test/', [['other-sub-domain', 'blog.shop.demo.test']]],
    ['https://cdn.www.shop.demo.test/x', [['other-sub-domain', 'cdn.www.shop.demo.test']]],
    ['https://myshop.demo.test/', []],
    [`${SHOP}/files/a.zip?x=1`, [['download-kept-by-query', '.zip']]],
    [`${SHOP}/files/a.pdf#page=2`, [['download-kept-by-query', '.pdf']]],
    [`${SHOP}/files/a.pdf`, []],
    ['http://shop.demo.test/about', [['plain-http', 'shop.demo.test']]],
    [
      'http://blog.shop.demo.test/',
      [
        ['other-sub-domain', 'blog.shop.demo.test'],
        ['plain-http', 'blog.shop.demo.test'],
      ],
    ],
    ['http://[broken', []],
  ];
  it.each(cases)('%s', (url, expected) => {
    expect(findingsFor(rules, url).map((f) => [f.kind, f.detail])).toEqual(expected);
  });
});

describe('which responses are pages to read', () => {
  type Case = [status: number, headers: Record<string, string>, kind: string];
  const cases: Case[] = [
    [200, { 'Content-Type': 'text/html; charset=utf-8' }, 'document'],
    [404, { 'content-type': 'application/xhtml+xml' }, 'document'],
    [200, {}, 'document'],
    [302, { Location: '/x' }, 'redirect'],
    [200, { 'Content-Type': 'application/pdf' }, 'not-a-page'],
    [
      200,
      { 'Content-Type': 'text/html', 'Content-Disposition': 'attachment; filename=a.html' },
      'not-a-page',
    ],
    [204, {}, 'not-a-page'],
  ];
  it.each(cases)('%d %j: %s', (status, headers, kind) => {
    const entries = Object.entries(headers).map(([name, value]) => ({ name, value }));
    expect(documentKind(status, entries).kind).toBe(kind);
  });
});

/** A shop as a map of pages to the targets each holds; a page may redirect to another. */
function fakeShop(pages: Record<string, FoundTarget[]>, redirects: Record<string, string> = {}) {
  const loaded: string[] = [];
  const loader: PageLoader = {
    async load(url, keepsInApp): Promise<PageLoad> {
      loaded.push(url);
      url = new URL(url).href;
      const to = redirects[url];
      if (to !== undefined && !keepsInApp(to)) {
        return { outcome: { kind: 'left-the-app', to }, finalUrl: url, found: [] };
      }
      const finalUrl = to ?? url;
      const targets = pages[finalUrl];
      if (!targets)
        return {
          outcome: { kind: 'failed', error: 'net::ERR_CONNECTION_REFUSED' },
          finalUrl,
          found: [],
        };
      return {
        outcome: { kind: 'page', status: 200, targets: targets.length },
        finalUrl,
        found: targets.map((target) => ({ target, on: finalUrl })),
      };
    },
  };
  return { loader, loaded };
}

const link = (url: string): FoundTarget => ({
  url,
  via: { kind: 'link', target: null, download: false },
});

describe('the crawl', () => {
  const options = { maxPages: 50, pauseMs: 0 };

  it('reads each page the app keeps once, and no form, frame, badge or hand-off', async () => {
    const { loader, loaded } = fakeShop(
      {
        [`${SHOP}/`]: [
          link(`${SHOP}/a`),
          link(`${SHOP}/a#reviews`),
          link(`${SHOP}/old`),
          link(`${SHOP}/pay.html`),
          link('https://trustseal.enamad.test/verify'),
          { url: `${SHOP}/search?q=x`, via: { kind: 'form', method: 'get' } },
          { url: `${SHOP}/frame`, via: { kind: 'iframe' } },
          { url: `${SHOP}/b`, via: { kind: 'meta-refresh' } },
        ],
        [`${SHOP}/a`]: [link(`${SHOP}/`), link(`${SHOP}/b`)],
        [`${SHOP}/b`]: [],
      },
      { [`${SHOP}/old`]: `${SHOP}/a` },
    );
    const report = await crawl(rules, SHOP, loader, options);
    expect(loaded).toEqual([SHOP, `${SHOP}/a`, `${SHOP}/old`, `${SHOP}/b`]);
    expect(report.rows.find((r) => r.url === `${SHOP}/b`)).toMatchObject({
      foundOn: [`${SHOP}/`, `${SHOP}/a`],
      via: ['meta refresh', 'link'],
    });
    expect(report.notVisited).toBe(0);
  });

  it('stops at the page limit and counts what it left', async () => {
    const { loader, loaded } = fakeShop({
      [`${SHOP}/`]: [link(`${SHOP}/1`), link(`${SHOP}/2`), link(`${SHOP}/3`)],
      [`${SHOP}/1`]: [],
    });
    const progress: string[] = [];
    const report = await crawl(rules, SHOP, loader, {
      ...options,
      maxPages: 2,
      onProgress: (p) => progress.push(`${p.done} ${p.queued} ${p.page.url}`),
    });
    expect(loaded).toEqual([SHOP, `${SHOP}/1`]);
    expect(progress).toEqual([`1 3 ${SHOP}/`, `2 2 ${SHOP}/1`]);
    expect(report.notVisited).toBe(2);
  });

  it('fails when the home page cannot be loaded, and goes on past any other page', async () => {
    await expect(crawl(rules, SHOP, fakeShop({}).loader, options)).rejects.toThrow(
      new ShopUnreachableError(SHOP, 'net::ERR_CONNECTION_REFUSED'),
    );
    const { loader } = fakeShop({
      [`${SHOP}/`]: [link(`${SHOP}/gone`), link(`${SHOP}/b`)],
      [`${SHOP}/b`]: [],
    });
    const report = await crawl(rules, SHOP, loader, options);
    expect(report.pages.map((p) => p.outcome.kind)).toEqual(['page', 'failed', 'page']);
  });
});

describe('the command line', () => {
  it('has defaults for everything', () => {
    expect(parseAuditCli([])).toMatchObject({
      configPath: null,
      maxPages: 50,
      json: false,
      htmlPath: null,
    });
  });

  it.each([
    [['--max-pages', '0'], '--max-pages: expected a whole number of at least 1, got "0"'],
    [['--max-pages', '1e3'], '--max-pages: expected a whole number of at least 1, got "1e3"'],
    [['--html'], '--html needs a value'],
    [['--demo', '--config', 'shop.json'], '--demo and --config exclude each other'],
    [['--map-host', 'shop.test'], '--map-host: expected HOST=ADDRESS:PORT, got "shop.test"'],
  ])('refuses %j', (args, message) => {
    expect(() => parseAuditCli(args)).toThrow(message);
  });
});

it('escapes what the pages hold in the HTML report', () => {
  const html = htmlReport({
    homeUrl: SHOP,
    pages: [{ url: `${SHOP}/`, outcome: { kind: 'page', status: 200, targets: 1 } }],
    notVisited: 0,
    rows: [
      {
        url: `${SHOP}/"><script>x</script>`,
        decision: 'in-app',
        reason: 'r',
        foundOn: [`${SHOP}/`],
        via: ['link'],
      },
    ],
    findings: [],
  });
  expect(html).not.toContain('<script>');
  expect(html).toContain('&#34;&#62;&#60;script&#62;');
});
