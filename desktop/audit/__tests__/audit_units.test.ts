import { createNavigationRules } from '../../../src/core/screen/navigation_rules';
import { demoShopConfig } from '../../demo-shop/hosts';
import { parseAuditCli } from '../audit_cli';
import { classify } from '../classifier';
import { crawl, ShopUnreachableError, type PageLoad, type PageLoader } from '../crawler';
import { findingsFor } from '../findings';
import { htmlReport } from '../html_report';
import { urlHtml } from '../html_url';
import { displayUrl } from '../url_display';
import type { AuditReport, FoundTarget, PageOutcome } from '../report_types';
import { textReport } from '../text_report';
import { repeatKindOf } from '../repeat_kinds';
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
    // Beside the shop under its registered domain, and that domain itself.
    ['https://myshop.demo.test/', [['sibling-sub-domain', 'myshop.demo.test']]],
    ['https://demo.test/', [['sibling-sub-domain', 'demo.test']]],
    ['https://demobank.test/', []],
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

describe("the shop domain's other hosts, by the public suffix list", () => {
  type Case = [home: string, link: string, sibling: boolean];
  const cases: Case[] = [
    ['https://shop.example.co.ir', 'https://blog.example.co.ir/', true],
    ['https://shop.example.co.ir', 'https://example.co.ir/', true],
    // Under a public suffix every shop is a site of its own.
    ['https://myshop.co.ir', 'https://othershop.co.ir/', false],
    ['https://www.myshop.ir', 'https://blog.myshop.ir/', false],
    ['https://192.168.1.10', 'https://10.1.10/', false],
  ];
  it.each(cases)('%s, a link to %s: %s', (home, url, sibling) => {
    const shop = createNavigationRules({ homeUrl: home, inAppLinks: [], bankDomains: [] });
    const kinds = findingsFor(shop, url).map((finding) => finding.kind);
    expect(kinds.includes('sibling-sub-domain')).toBe(sibling);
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

/**
 * A shop as a map of pages to the targets each holds; a page may redirect to another, or answer
 * with something other than a page.
 */
function fakeShop(
  pages: Record<string, FoundTarget[]>,
  redirects: Record<string, string> = {},
  answers: Record<string, PageOutcome> = {},
) {
  const loaded: string[] = [];
  const loader: PageLoader = {
    async load(url, redirectStep): Promise<PageLoad> {
      loaded.push(url);
      const to = redirects[url];
      const step = to === undefined ? 'follow' : redirectStep(to);
      const ended = (outcome: PageOutcome): PageLoad => ({
        outcome,
        finalUrl: url,
        found: to === undefined ? [] : [{ target: redirect(to), on: url }],
        insecure: [],
      });
      if (to !== undefined && step !== 'follow') return ended({ kind: step, to });
      const finalUrl = to ?? url;
      const answer = answers[finalUrl];
      if (answer) return { ...ended(answer), finalUrl };
      const targets = pages[finalUrl];
      if (!targets) return ended({ kind: 'failed', error: 'net::ERR_CONNECTION_REFUSED' });
      return {
        outcome: { kind: 'page', status: 200, targets: targets.length },
        finalUrl,
        found: targets.map((target) => ({ target, on: finalUrl })),
        insecure: [],
      };
    },
  };
  return { loader, loaded };
}

const link = (url: string): FoundTarget => ({
  url,
  via: { kind: 'link', target: null, download: false },
});
const redirect = (url: string): FoundTarget => ({ url, via: { kind: 'redirect', status: 301 } });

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
    expect(loaded).toEqual([`${SHOP}/`, `${SHOP}/a`, `${SHOP}/old`, `${SHOP}/b`]);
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
    expect(loaded).toEqual([`${SHOP}/`, `${SHOP}/1`]);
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

describe('the crawl of a site that repeats itself', () => {
  const options = { maxPages: 50, pauseMs: 0 };

  it('folds fragments into their page unless the fragment changes the decision', async () => {
    const { loader, loaded } = fakeShop({
      [`${SHOP}/`]: [
        link(`${SHOP}/post#content`),
        link(`${SHOP}/post#respond`),
        link(`${SHOP}/post#comment-12`),
        link(`${SHOP}/files/a.pdf#page=2`),
        link(`${SHOP}/files/a.pdf`),
        link('http://shop.demo.test/about#team'),
        // Outside the web, the fragment is what is handed off: two intents, two rows.
        link('intent://scan/#Intent;scheme=zxing;package=ir.one;end'),
        link('intent://scan/#Intent;scheme=zxing;package=ir.two;end'),
      ],
      [`${SHOP}/post`]: [link(`${SHOP}/post#respond`)],
      [`${SHOP}/about`]: [],
    });
    const report = await crawl(rules, SHOP, loader, options);
    const row = (url: string) => report.rows.find((r) => r.url === url);
    expect(row(`${SHOP}/post`)).toMatchObject({
      decision: 'in-app',
      fragments: ['#content', '#respond', '#comment-12'],
      foundOn: [`${SHOP}/`, `${SHOP}/post`],
    });
    expect(row(`${SHOP}/files/a.pdf#page=2`)?.decision).toBe('in-app');
    expect(row(`${SHOP}/files/a.pdf`)?.decision).toBe('hand-off');
    expect(row('http://shop.demo.test/about')).toMatchObject({
      decision: 'upgraded',
      fragments: ['#team'],
    });
    for (const pkg of ['ir.one', 'ir.two']) {
      expect(row(`intent://scan/#Intent;scheme=zxing;package=${pkg};end`)?.fragments).toEqual([]);
    }
    expect(report.rows).toHaveLength(6);
    // The PDF with its fragment is shown in the app, so it is read.
    expect(loaded).toEqual([`${SHOP}/`, `${SHOP}/post`, `${SHOP}/files/a.pdf`, `${SHOP}/about`]);
  });

  it('does not read again a page that a redirect leads back to', async () => {
    const { loader, loaded } = fakeShop(
      { [`${SHOP}/`]: [link(`${SHOP}/about`), link(`${SHOP}/?p=7`)], [`${SHOP}/about`]: [] },
      { [`${SHOP}/?p=7`]: `${SHOP}/about` },
    );
    const report = await crawl(rules, SHOP, loader, options);
    expect(loaded).toEqual([`${SHOP}/`, `${SHOP}/about`, `${SHOP}/?p=7`]);
    expect(report.pages[2]).toMatchObject({
      url: `${SHOP}/?p=7`,
      outcome: { kind: 'already-read', to: `${SHOP}/about` },
    });
    expect(report.rows.find((r) => r.url === `${SHOP}/about`)?.foundOn).toEqual([
      `${SHOP}/`,
      `${SHOP}/?p=7`,
    ]);
  });

  it('spends the page limit on distinct pages first, one of each repeating kind, and lists the repeats it skipped', async () => {
    const repeats = [
      `${SHOP}/2024/05/`,
      `${SHOP}/2024/06/`,
      `${SHOP}/post/?replytocom=1`,
      `${SHOP}/post/?replytocom=2`,
      `${SHOP}/page/2/`,
      `${SHOP}/page/3/`,
      `${SHOP}/feed/`,
      `${SHOP}/comments/feed/`,
    ];
    const { loader, loaded } = fakeShop({
      [`${SHOP}/`]: [...repeats, `${SHOP}/a`, `${SHOP}/b`].map(link),
      ...Object.fromEntries([...repeats, `${SHOP}/a`, `${SHOP}/b`].map((url) => [url, []])),
    });
    const report = await crawl(rules, SHOP, loader, { ...options, maxPages: 7 });
    expect(loaded).toEqual([
      `${SHOP}/`,
      `${SHOP}/2024/05/`,
      `${SHOP}/post/?replytocom=1`,
      `${SHOP}/page/2/`,
      `${SHOP}/feed/`,
      `${SHOP}/a`,
      `${SHOP}/b`,
    ]);
    expect(report.notVisited).toBe(0);
    expect(report.repeatsSkipped).toEqual([
      { url: `${SHOP}/2024/06/`, kind: 'date-archive' },
      { url: `${SHOP}/post/?replytocom=2`, kind: 'reply-link' },
      { url: `${SHOP}/page/3/`, kind: 'pagination' },
      { url: `${SHOP}/comments/feed/`, kind: 'feed' },
    ]);
    // With room to spare, the repeats are read too.
    const all = await crawl(
      rules,
      SHOP,
      fakeShop({ [`${SHOP}/`]: repeats.map(link) }).loader,
      options,
    );
    expect(all.repeatsSkipped).toEqual([]);
    expect(all.pages).toHaveLength(repeats.length + 1);
  });

  type KindCase = [path: string, kind: string | null];
  const kinds: KindCase[] = [
    ['/2023/11/', 'date-archive'],
    ['/2023/11/05', 'date-archive'],
    ['/?m=202311', 'date-archive'],
    // A post whose permalink holds its date is a page of its own.
    ['/2023/11/05/hello-world/', null],
    ['/product/2024/', null],
    ['/category/news/page/4/', 'pagination'],
    ['/post/comment-page-2/', 'pagination'],
    ['/shop/?paged=3', 'pagination'],
    ['/shop/?product-page=2', 'pagination'],
    ['/post/?cpage=2', 'pagination'],
    ['/shop/?page=about', null],
    ['/2023/11/page/2/', 'pagination'],
    ['/feed/', 'feed'],
    ['/post/feed/atom/', 'feed'],
    ['/?feed=rss2', 'feed'],
    ['/feedback/', null],
    ['/post/?replytocom=5#respond', 'reply-link'],
  ];
  it.each(kinds)('%s is %s', (path, kind) => {
    expect(repeatKindOf(`${SHOP}${path}`)).toBe(kind);
  });
});

describe('what only the crawl can show', () => {
  it('lists forms that submit to a hand-off, broken links, feeds and http subresources, with their pages', async () => {
    const { loader } = fakeShop(
      {
        [`${SHOP}/`]: [
          { url: 'https://gateway.demobank.test/pay', via: { kind: 'form', method: 'post' } },
          { url: `${SHOP}/cart`, via: { kind: 'form', method: 'post' } },
          { url: 'https://search.example.test/?q=x', via: { kind: 'form', method: 'get' } },
          // A form the page's script submits by itself, as gateways' hand-over pages do.
          {
            url: 'https://sep.shaparak.test/auto',
            via: { kind: 'page-navigation', reason: 'form POST' },
          },
          link(`${SHOP}/gone`),
          link(`${SHOP}/moved`),
          link(`${SHOP}/feed/`),
          link(`${SHOP}/comments/feed/`),
          link(`${SHOP}/a`),
        ],
        [`${SHOP}/a`]: [link(`${SHOP}/gone#top`)],
      },
      { [`${SHOP}/moved`]: `${SHOP}/error` },
      {
        [`${SHOP}/gone`]: { kind: 'page', status: 404, targets: 0 },
        [`${SHOP}/error`]: { kind: 'page', status: 500, targets: 0 },
        [`${SHOP}/feed/`]: { kind: 'not-a-page', contentType: 'application/rss+xml' },
      },
    );
    const withInsecure: PageLoader = {
      load: async (url, step) => {
        const load = await loader.load(url, step);
        return url === `${SHOP}/a`
          ? { ...load, insecure: [{ url: 'http://cdn.example.test/a.png', element: 'img' }] }
          : load;
      },
    };
    const report = await crawl(rules, SHOP, withInsecure, { maxPages: 5, pauseMs: 0 });
    const found = report.findings
      .filter((f) => f.kind !== 'plain-http')
      .map((f) => [f.kind, f.url, f.detail, f.pages]);
    expect(found).toEqual([
      [
        'form-handed-off',
        'https://gateway.demobank.test/pay',
        "POST, foreign host gateway.demobank.test: the gateway opens without the form's fields",
        [`${SHOP}/`],
      ],
      [
        'form-handed-off',
        'https://search.example.test/?q=x',
        'GET, foreign host search.example.test: the fields go in the URL, so the browser gets them',
        [`${SHOP}/`],
      ],
      [
        'form-handed-off',
        'https://sep.shaparak.test/auto',
        "POST, foreign host sep.shaparak.test: the gateway opens without the form's fields",
        [`${SHOP}/`],
      ],
      ['feed-in-app', `${SHOP}/feed/`, 'application/rss+xml', [`${SHOP}/`]],
      ['feed-in-app', `${SHOP}/comments/feed/`, "a feed's address, not read", [`${SHOP}/`]],
      ['broken-link', `${SHOP}/gone`, 'status 404', [`${SHOP}/`, `${SHOP}/a`]],
      ['broken-link', `${SHOP}/moved`, `status 500 at ${SHOP}/error`, [`${SHOP}/`]],
      ['mixed-content', 'http://cdn.example.test/a.png', 'img', [`${SHOP}/a`]],
    ]);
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

describe('URLs as the address bar shows them', () => {
  const enc = encodeURIComponent;
  type Case = [encoded: string, shown: string];
  const cases: Case[] = [
    [`/${enc('گوشی-سامسونگ')}/`, '/گوشی-سامسونگ/'],
    // The half-space inside a Persian word, and a mark on its letter.
    [`/${enc('می\u200Cخواهم')}`, '/می\u200Cخواهم'],
    [`/${enc('بَ')}`, '/بَ'],
    // ASCII stays encoded: decoded, it would be another URL.
    ['/a%2Fb%3Fc%20d%25', '/a%2Fb%3Fc%20d%25'],
    // Bidi controls, invisible characters and marks with no letter of their own.
    [`/${enc('ب\u202Eت')}`, '/ب%E2%80%AEت'],
    [`/${enc('ب\u200Fت\u2066')}`, '/ب%E2%80%8Fت%E2%81%A6'],
    [`/${enc('\u200C')}x`, '/%E2%80%8Cx'],
    // After ASCII, raw or encoded, it joins nothing and stays encoded.
    [`/a${enc('\u200Cب')}`, '/a%E2%80%8Cب'],
    [`/%41${enc('\u200Cب')}`, '/%41%E2%80%8Cب'],
    [`/${enc('\u0301\u0301')}`, '/%CC%81%CC%81'],
    [`/${enc('\u00A0\u0085\uFEFF')}`, '/%C2%A0%C2%85%EF%BB%BF'],
    // Letters and marks that draw nothing: a Hangul filler, a variation selector.
    [`/${enc('ب\u3164ت\uFE0F')}`, '/ب%E3%85%A4ت%EF%B8%8F'],
    // Bytes that are no UTF-8 stay as they are, around what is.
    [`/%FF%D8${enc('ب')}%E2%80`, '/%FF%D8ب%E2%80'],
  ];
  it.each(cases)('%s shows as %s', (encoded, shown) => {
    expect(displayUrl(`${SHOP}${encoded}`)).toBe(`${SHOP}${shown}`);
  });

  it('escapes what a page wrote raw, in a URL the engine could not parse or in an attribute', () => {
    const hostile = 'http://[x/\u202Egnp.exe\x1b[2J';
    const report: AuditReport = {
      homeUrl: SHOP,
      pages: [],
      notVisited: 0,
      repeatsSkipped: [],
      rows: [
        {
          url: hostile,
          decision: 'cancelled',
          reason: 'unparsable URL',
          foundOn: [`${SHOP}/`],
          via: ['link target=\u2067x\x1b]0;t\x07'],
          fragments: [],
          formMethods: [],
        },
      ],
      findings: [],
    };
    for (const text of [textReport(report), htmlReport(report)]) {
      expect(text).not.toMatch(/[\u202E\u2067\x1b\x07]/);
      expect(text).toContain('http://[x/%E2%80%AEgnp.exe%1B[2J');
      expect(text).toContain('link target=\\u{2067}x\\u{1B}]0;t\\u{7}');
    }
  });

  it('keeps right-to-left parts of a URL in their place in the HTML report', () => {
    expect(urlHtml(`${SHOP}/${enc('دسته')}/${enc('محصول')}?q=${enc('کتاب')}&x=<b>`)).toBe(
      'https://shop.demo.test/<bdi>دسته</bdi>/<bdi>محصول</bdi>?q=<bdi>کتاب</bdi>&#38;x=&#60;b&#62;',
    );
  });
});

it('escapes what the pages hold in the HTML report, and shows a few pages of many', () => {
  const html = htmlReport({
    homeUrl: SHOP,
    pages: [
      {
        url: `${SHOP}/`,
        requested: `${SHOP}/`,
        outcome: { kind: 'page', status: 200, targets: 1 },
        insecure: [],
      },
    ],
    notVisited: 0,
    repeatsSkipped: [],
    rows: [
      {
        url: `${SHOP}/"><script>x</script>`,
        decision: 'in-app',
        reason: 'r',
        foundOn: [1, 2, 3, 4, 5].map((n) => `${SHOP}/${n}`),
        via: ['link'],
        fragments: [],
        formMethods: [],
      },
    ],
    findings: [],
  });
  expect(html).not.toContain('<script>');
  expect(html).toContain('&#34;&#62;&#60;script&#62;');
  expect(html).toContain(`<li>${SHOP}/3</li><li>and 2 more (5 pages)</li>`);
  expect(html).not.toContain(`${SHOP}/4`);
});
