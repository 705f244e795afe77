import { execFile } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { appIdentityFields } from '../../src/core/config/app_identity';
import { USER_AGENT } from '../../src/core/ui/web_view_settings';
import { cleanUpAfterEach, startApp, type AppProcess } from './harness';
import { shopRuntimeArgs } from './support/app_process';
import { startBank, type BankStandIn } from './support/bank_stand_in';
import { linkTarget } from './support/form_browser';
import { ShopBrowser, type ShopPage } from './support/shop_browser';
import {
  missingPackages,
  PLUGIN_DIR,
  startWordPress,
  WOOCOMMERCE_DIR,
  type WordPressSite,
} from './support/wordpress_site';

// The shop's return page from the WordPress plugin, in a real Persian WordPress on loopback https
// with the real WooCommerce: an order placed in the app and paid in a browser of the phone's own,
// the way back into the app from the order's page, and what the plugin prints and refuses.

jest.setTimeout(60_000);

const PROJECT = join(__dirname, '..', '..');
const SCHEMES_SCRIPT = join(__dirname, 'support', 'wordpress', 'schemes.php');
const HOST = 'shop.wp.test';
const SHOP = `https://${HOST}`;
const PAID = 'پرداخت با موفقیت انجام شد!';
const RESULT = 'myapp://payment_success?status=';
const SIGN_IN_TOKEN = 'sign-in-for-the-test';

function phpFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith('.php'))
    .map((name) => join(dir, name));
}

describe('the plugin’s files', () => {
  const php = existsSync('/usr/bin/php') ? it : it.skip;

  php('are PHP that parses', async () => {
    const files = phpFiles(PLUGIN_DIR);
    expect(files.length).toBeGreaterThan(3);
    for (const file of files) {
      await expect(promisify(execFile)('php', ['-l', file])).resolves.toBeTruthy();
    }
  });

  php(
    'keep as the app’s scheme exactly what the app’s configuration and its policy allow',
    async () => {
      // The policy's table of schemes it never hands off: every scheme named in that section.
      const policy = readFileSync(join(PROJECT, 'docs', 'navigation-policy.md'), 'utf8');
      const section = policy.slice(policy.indexOf('## Refused schemes'), policy.indexOf('### '));
      const refused = new Set(
        [...section.matchAll(/`([a-z][a-z0-9+.-]*)`/g)].map((m) => m[1] ?? ''),
      );
      expect(refused.size).toBeGreaterThan(50);
      const candidates = [
        ...refused,
        ...'http https file ftp ws wss data blob javascript about content intent tel mailto sms market exp exps'.split(
          ' ',
        ),
        ...[
          'chrome',
          'itms-services',
          '1shop',
          '+shop',
          'my_app',
          'myapp',
          'ir.my-brand+pay',
          'zarinpal',
        ],
      ];
      const kept = JSON.parse(
        (await promisify(execFile)('php', [SCHEMES_SCRIPT, PLUGIN_DIR, JSON.stringify(candidates)]))
          .stdout,
      ) as Record<string, string | null>;
      for (const scheme of candidates) {
        const appTakes = appIdentityFields.scheme.safeParse(scheme).success && !refused.has(scheme);
        expect([scheme, kept[scheme]]).toEqual([scheme, appTakes ? scheme : null]);
      }
    },
  );

  it('know the user agent of the app’s web view', () => {
    const settings = readFileSync(join(PLUGIN_DIR, 'includes', 'settings.php'), 'utf8');
    expect(settings).toContain(`'${USER_AGENT}'`);
  });
});

const missing = missingPackages();
if (missing.length > 0) {
  console.warn(
    `The WordPress return page tests are skipped: install ${missing.join(', ')} (bash .ci/run does).`,
  );
}
const withWordPress = missing.length > 0 ? describe.skip : describe;
const hasWooCommerce = existsSync(join(WOOCOMMERCE_DIR, 'woocommerce.php'));
if (missing.length === 0 && !hasWooCommerce) {
  console.warn(
    `The WooCommerce tests are skipped: there is no WooCommerce at ${WOOCOMMERCE_DIR} (CI has it beside the project).`,
  );
}
const withWooCommerce = hasWooCommerce ? describe : describe.skip;

/** The link of the page's return button, as the browser follows it. */
function returnLink(page: ShopPage): string {
  return linkTarget(page, 'shop-app-return-button');
}

withWordPress('the WordPress return page', () => {
  let dir: string;
  let site: WordPressSite;
  let bank: BankStandIn;
  let product = 0;
  const stops: (() => Promise<void>)[] = [];

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'shop-app-wordpress-test-'));
    site = await startWordPress(HOST, (cleanup) => stops.push(cleanup), {
      ...(hasWooCommerce ? { woocommerce: WOOCOMMERCE_DIR } : {}),
    });
    await site.setSettings({ scheme: 'myapp' });
    if (hasWooCommerce) {
      bank = await startBank();
      stops.push(() => bank.close());
      const shop = JSON.parse(await site.php('woocommerce_setup.php', bank.origin, SIGN_IN_TOKEN));
      product = shop.product;
    }
  }, 180_000);

  afterAll(async () => {
    for (const stop of stops.reverse()) await stop();
    if (dir) await rm(dir, { recursive: true, force: true });
  });

  cleanUpAfterEach();
  afterEach(async () => expect(await site.phpErrors()).toEqual([]));

  /** A browser of the phone's own (none of the app's cookies), or one with the app's user agent. */
  function browser(userAgent?: string): ShopBrowser {
    return new ShopBrowser(new Map([[HOST, site.address]]), site.certPem, userAgent);
  }

  async function openApp(): Promise<AppProcess> {
    const configPath = join(dir, 'shop.config.json');
    await writeFile(configPath, JSON.stringify({ homeUrl: SHOP, lookupHost: HOST }));
    const app = await startApp([
      '--trace',
      ...shopRuntimeArgs(
        { certPath: site.certPath, hostMap: new Map([[HOST, site.address]]) },
        join(dir, `profile-${Date.now()}`),
        configPath,
      ),
    ]);
    await app.state('site');
    return app;
  }

  /**
   * The app's engine as the phone's browser: the plugin takes the app's web view for a browser
   * when it is told another user agent for the app. Opens the return address, sees its one
   * automatic attempt, then taps its button.
   */
  async function tapReturnButton(app: AppProcess, query: string, link: string): Promise<void> {
    const url = `${SHOP}/?shop-app-return=${query}`;
    app.send(`open ${url}`);
    await app.log(`Navigating to: ${url}`);
    await app.log(`Navigating to: ${link}`);
    app.send('tap #shop-app-return-button');
    // The acknowledgement and the navigation come in either order.
    await Promise.all([
      app.said(/^tap: a#shop-app-return-button at \(\d+, \d+\)$/),
      app.log(`Navigating to: ${link}`),
    ]);
    expect(app.externals()).toEqual([]);
  }

  describe('in a browser', () => {
    beforeAll(() => site.setSettings({ scheme: 'myapp', user_agent: 'Not the app' }));
    afterAll(() => site.setSettings({ scheme: 'myapp' }));

    it.each([
      ['success', 'success'],
      ['%3Cscript%3Ealert(1)%3C%2Fscript%3E', 'unknown'],
    ])('opens the app by itself and with a tap for ?shop-app-return=%s', async (query, status) => {
      const app = await openApp();
      await tapReturnButton(app, query, `${RESULT}${status}`);
      // The operating system hands the link to the app.
      app.send(`link ${RESULT}${status}`);
      app.send(`link ${RESULT}success`);
      await app.log(PAID);
      if (status !== 'success') {
        expect(app.stdout.lines.filter((line) => line === PAID)).toHaveLength(1);
      }
    });
  });

  it('shows the app’s own web view the result, and no way into the app it is in', async () => {
    const page = await browser(USER_AGENT).open(`${SHOP}/?shop-app-return=success`);
    expect(page.html).toContain('پرداخت با موفقیت انجام شد.');
    expect(page.html).not.toMatch(/payment_success|shop-app-return-button|app-return\.js/);
  });

  it.each([
    ['<script>alert(1)</script>', '%3Cscript%3Ealert(1)%3C/script%3E'],
    ['"><img src=x onerror=alert(2)>', '%22%3E%3Cimg%20src=x%20onerror=alert(2)%3E'],
    ['success&x=1', 'success%26x=1'],
    ['an upper-case SUCCESS', 'SUCCESS'],
    ['a list', 'success&shop-app-return[]=success'],
  ])('prints none of %s and links to status=unknown', async (_, query) => {
    const page = await browser().open(`${SHOP}/?shop-app-return=${query}`);
    expect(returnLink(page)).toBe(`${RESULT}unknown`);
    expect(page.html).not.toMatch(/alert|onerror|SUCCESS|x=1|Warning|Fatal/);
    // It says that nothing was recorded, in the site's language and direction.
    expect(page.html).toContain('نتیجه‌ای از پرداخت در این صفحه ثبت نشده است.');
    expect(page.html).toContain('<html dir="rtl" lang="fa-IR">');
  });

  it('keeps no copy of its pages in a browser or a page cache, and gives the address to no one', async () => {
    // The page cache of the test's own stores what nothing asked it not to: the front page.
    expect((await browser().open(`${SHOP}/`)).html).toContain('<!-- page cache: stored -->');
    for (const path of ['/?shop-app-return=success', '/payment-failed/']) {
      const page = await browser().open(`${SHOP}${path}`);
      expect(page.headers['cache-control']).toMatch(/no-cache/);
      expect(page.headers['cache-control']).toMatch(/max-age=0/);
      expect(page.html).toContain('<!-- page cache: skipped -->');
    }
    const page = await browser().open(`${SHOP}/?shop-app-return=success`);
    expect(page.headers['referrer-policy']).toBe('no-referrer');
  });

  it('shows the shortcode’s status on a page of the shop’s theme, with the automatic attempt', async () => {
    const page = await browser().open(`${SHOP}/payment-failed/`);
    expect(page.html).toContain('پرداخت انجام نشد.');
    expect(returnLink(page)).toBe(`${RESULT}failed`);
    expect(page.html).toMatch(/<script[^>]+shop-app-return\/assets\/app-return\.js/);
    expect(page.html).toMatch(/<link[^>]+shop-app-return\/assets\/app-return\.css/);
    // A second block on the page has an id of its own, and no automatic attempt of its own.
    expect(page.html.match(/id="shop-app-return-button"/g)).toHaveLength(1);
    expect(page.html).toContain('id="shop-app-return-button-2"');
    expect(page.html.match(/data-shop-app-return="attempt"/g)).toHaveLength(1);
  });

  it('sends nobody to the app from a page with a bare shortcode', async () => {
    const page = await browser().open(`${SHOP}/payment-result/`);
    expect(page.html).not.toContain('payment_success');
    expect(page.html).not.toContain('shop-app-return-button');
    expect(page.html).not.toContain('app-return.js');
  });

  it.each([
    ['en_US', 'Your payment was successful.', '<html lang="en-US">'],
    ['fa_IR', 'پرداخت با موفقیت انجام شد.', '<html dir="rtl" lang="fa-IR">'],
  ])('speaks the site’s language, %s, in its direction', async (locale, text, html) => {
    await site.php('language.php', locale);
    try {
      const page = await browser().open(`${SHOP}/?shop-app-return=success`);
      expect(page.html).toContain(text);
      expect(page.html).toContain(html);
    } finally {
      await site.php('language.php', 'fa_IR');
    }
  });

  it('tells the administrator which address is for what, and never a return page for a gateway', async () => {
    const { settings, links } = JSON.parse(await site.php('admin.php')) as {
      settings: string;
      links: string[];
    };
    expect(settings).toContain(
      'هیچ صفحه‌ای از این افزونه را به‌عنوان نشانی بازگشت (callback) به درگاه پرداخت ندهید.',
    );
    // The plugin's own page is shown only with a status that claims no payment.
    expect(settings).not.toMatch(/shop-app-return=success|status="success"/);
    expect(links).toEqual([expect.stringContaining('options-general.php?page=shop-app-return')]);
  });

  it('keeps a scheme only when it can name the app, and shows no button without one', async () => {
    const cases: [string, string][] = [
      ['MyShop://', 'myshop'],
      ['javascript', 'myshop'],
      ['https', 'myshop'],
      ['my app', 'myshop'],
      ['ir.my-brand+pay', 'ir.my-brand+pay'],
      ['', ''],
    ];
    for (const [given, kept] of cases) {
      expect((await site.setSettings({ scheme: given })).scheme).toBe(kept);
    }
    const page = await browser().open(`${SHOP}/?shop-app-return=success`);
    expect(page.html).toContain('پرداخت با موفقیت انجام شد.');
    expect(page.html).not.toContain('id="shop-app-return-button"');
    expect(page.html).not.toContain('payment_success');

    await site.setSettings({ scheme: 'ir.my-brand+pay' });
    const again = await browser().open(`${SHOP}/?shop-app-return=success`);
    expect(returnLink(again)).toBe('ir.my-brand+pay://payment_success?status=success');
    await site.setSettings({ scheme: 'myapp' });
  });

  withWooCommerce('with WooCommerce', () => {
    /** Loads `url` in the app's web view as a link the page follows, and waits for it to show. */
    async function load(app: AppProcess, url: string): Promise<void> {
      app.send(`open ${url}`);
      await app.state('spinner');
      await app.state('site');
    }

    /**
     * Taps `selector` until `done` settles. WooCommerce covers the checkout's order review while
     * it brings it up to date after the page loads and while it sends the order, and a tap that
     * meets the cover does nothing; once a tap finds nothing above the element, it is the last.
     */
    async function tapUntil<T>(app: AppProcess, selector: string, done: Promise<T>): Promise<T> {
      let settled = false;
      void done.finally(() => (settled = true)).catch(() => {});
      for (let tries = 0; tries < 200 && !settled; tries++) {
        app.send(`tap ${selector}`);
        const answer = await app.said(/^tap: /);
        if (/ at \(\d+, \d+\)$/.test(answer)) break;
      }
      return done;
    }

    /** The customer puts the product in the cart and places the order in the app. */
    async function placeOrderInApp(app: AppProcess, signedIn: boolean): Promise<string> {
      if (signedIn) await load(app, `${SHOP}/?test-sign-in=${SIGN_IN_TOKEN}`);
      await load(app, `${SHOP}/checkout/?add-to-cart=${product}`);
      // The app hands the order's payment page to the system: the phone's browser opens it.
      const handOff = app.external(
        /^https:\/\/shop\.wp\.test\/checkout\/order-pay\/\d+\/\?key=wc_order_/,
      );
      const line = await tapUntil(app, '#place_order', handOff);
      return line.slice('external: '.length);
    }

    /** In the phone's browser: from the order's payment page to the bank, its answer, and back. */
    async function payAtBank(page: ShopPage, answer: string): Promise<ShopPage> {
      const phone = browser();
      const bankPage = await phone.press(page, 'to-bank');
      expect(bankPage.url).toBe(`${bank.origin}/pay`);
      return phone.press(bankPage, answer);
    }

    it.each([
      ['a guest', false],
      ['a customer signed in inside the app', true],
    ])(
      '%s pays in the browser and gets the way back from the order’s own page',
      async (_, signedIn) => {
        const app = await openApp();
        const orderPay = await placeOrderInApp(app, signedIn);
        const [, id = '', key = ''] = /order-pay\/(\d+)\/\?key=(wc_order_\w+)/.exec(orderPay) ?? [];
        const received = `/checkout/order-received/${id}/?key=${key}`;
        const page = `&page=${encodeURIComponent(received)}`;
        expect(JSON.parse(await site.php('orders.php', 'show', id))).toMatchObject({ mark: 'yes' });

        // The first try fails at the bank: the order-received page says so, from the order.
        const phone = browser();
        const failed = await payAtBank(await phone.open(orderPay), 'bank-fail');
        expect(failed.url).toBe(`${SHOP}${received}`);
        expect(failed.html).toContain('پرداخت انجام نشد.');
        expect(returnLink(failed)).toBe(`${RESULT}failed${page}`);
        // Nothing of the order: not the customer's name, email or address, not what was bought.
        expect(failed.html).not.toMatch(/مهمان|مشتری|@shop\.wp\.test|خیابان|کتاب/);

        // Then the order's "Pay" link (as in its emails, or My account → Orders → Pay), in a fresh browser.
        const payLink = `${SHOP}/checkout/order-pay/${id}/?pay_for_order=true&key=${key}`;
        const payer = browser();
        const form = await payer.open(payLink);
        expect(form.html).toContain('id="place_order"');
        expect(form.html).not.toMatch(/مهمان|مشتری|@shop\.wp\.test|خیابان/);
        const paid = await payAtBank(await payer.press(form, 'place_order'), 'bank-pay');
        expect(paid.html).toContain('پرداخت با موفقیت انجام شد.');
        const link = returnLink(paid);
        expect(link).toBe(`${RESULT}success${page}`);

        app.send(`link ${link}`);
        await app.log(PAID);
      },
      90_000,
    );

    interface Order {
      readonly id: number;
      readonly key: string;
      /** The order-received page's path and query. */
      readonly received: string;
    }

    /** An order made as WooCommerce makes them, for a guest or the customer, in the app or not. */
    async function makeOrder(who: 'guest' | 'customer', where: 'app' | 'browser'): Promise<Order> {
      const made = JSON.parse(await site.php('orders.php', 'create', who, where));
      const received = new URL(made.received as string);
      return { id: made.id, key: made.key, received: `${received.pathname}${received.search}` };
    }

    const pageOf = (order: Order) => `&page=${encodeURIComponent(order.received)}`;

    it.each([
      ['processing', 'success', 'پرداخت با موفقیت انجام شد.'],
      ['completed', 'success', 'پرداخت با موفقیت انجام شد.'],
      ['failed', 'failed', 'پرداخت انجام نشد.'],
      ['cancelled', 'cancelled', 'پرداخت لغو شد.'],
      ['on-hold', 'pending', 'پرداخت شما در انتظار تأیید است.'],
      ['pending', 'pending', 'پرداخت شما در انتظار تأیید است.'],
    ])('says the result of a %s order and links to status=%s', async (status, result, text) => {
      const order = await makeOrder('customer', 'app');
      await site.php('orders.php', 'status', String(order.id), status);
      const page = await browser().open(`${SHOP}${order.received}`);
      expect(page.html).toContain(text);
      expect(returnLink(page)).toBe(`${RESULT}${result}${pageOf(order)}`);
    });

    it.each([
      ['the app’s user agent', USER_AGENT, 'yes'],
      ['a browser’s', undefined, ''],
    ])('marks an order of the checkout block placed with %s', async (_, userAgent, mark) => {
      // What the checkout block's scripts send: the Store API, with the nonce it hands out.
      const shopper = browser(userAgent);
      const api = `${SHOP}/wp-json/wc/store/v1`;
      const cart = await shopper.json(`${api}/cart`, 'GET');
      const nonce = { Nonce: String(cart.headers.nonce) };
      const added = await shopper.json(
        `${api}/cart/add-item`,
        'POST',
        { id: product, quantity: 1 },
        nonce,
      );
      expect(added.status).toBe(201);
      const address = {
        first_name: 'مهمان',
        last_name: 'آزمایشی',
        address_1: 'خیابان آزادی',
        city: 'تهران',
        state: 'THR',
        postcode: '1234567890',
        country: 'IR',
        email: 'guest@shop.wp.test',
        phone: '09120000000',
      };
      const placed = await shopper.json(
        `${api}/checkout`,
        'POST',
        { billing_address: address, shipping_address: address, payment_method: 'test_bank' },
        nonce,
      );
      expect(placed).toMatchObject({ status: 200, body: { order_id: expect.any(Number) } });
      const { order_id: id } = placed.body as { order_id: number };
      expect(JSON.parse(await site.php('orders.php', 'show', String(id)))).toMatchObject({ mark });
    });

    it('puts the order’s page into the link only while it is on the shop', async () => {
      const order = await makeOrder('guest', 'app');
      const page = (...moved: string[]) =>
        site.php('orders.php', 'page', String(order.id), ...moved);
      expect(JSON.parse(await page())).toEqual({ page: order.received });
      expect(JSON.parse(await page(`https://thanks.example${order.received}`))).toEqual({
        page: null,
      });
      expect(JSON.parse(await page(`${SHOP}/thank-you/?order=1`))).toEqual({
        page: '/thank-you/?order=1',
      });
    });

    it.each([
      [
        'its own key, placed in the app just now: the result and the bank',
        'customer',
        'app',
        0,
        'own',
        true,
      ],
      ['a wrong key: WooCommerce’s checks', 'customer', 'app', 0, 'wrong', false],
      ['another order’s key: WooCommerce’s checks', 'customer', 'app', 0, 'other', false],
      [
        'an order made 16 minutes ago: WooCommerce’s checks',
        'customer',
        'app',
        16 * 60,
        'own',
        false,
      ],
      [
        'an order placed in a browser: WooCommerce’s checks',
        'customer',
        'browser',
        0,
        'own',
        false,
      ],
      [
        'a guest’s order made 16 minutes ago: WooCommerce’s checks',
        'guest',
        'app',
        16 * 60,
        'own',
        false,
      ],
      [
        'a guest’s order placed in a browser: WooCommerce’s checks',
        'guest',
        'browser',
        0,
        'own',
        false,
      ],
    ] as const)(
      'gives a browser on the order’s pages, for %s',
      async (_, who, where, age, key, through) => {
        const order = await makeOrder(who, where);
        if (age > 0) await site.php('orders.php', 'age', String(order.id), String(age));
        const other = await makeOrder(who, 'app');
        const given = { own: order.key, wrong: 'wc_order_wrongkey1', other: other.key }[key];
        const query = `?key=${given}`;

        const received = await browser().open(
          `${SHOP}/checkout/order-received/${order.id}/${query}`,
        );
        const pay = await browser().open(
          `${SHOP}/checkout/order-pay/${order.id}/${query}&pay_for_order=true`,
        );
        if (through) {
          expect(returnLink(received)).toBe(`${RESULT}pending${pageOf(order)}`);
          expect(pay.html).toContain('id="place_order"');
        } else {
          expect(received.html).not.toContain('payment_success');
          expect(pay.html).not.toContain('id="place_order"');
          expect(`${received.html}${pay.html}`).toMatch(
            /Please log in to your account|verify the email address|invalid and cannot be paid for|Thank you/,
          );
        }
      },
    );

    it.each([
      ['the phone’s browser', undefined, true],
      ['the app’s own web view', USER_AGENT, false],
    ])(
      'adds the result to WooCommerce’s own order page for its customer signed in in %s, and the way back outside the app',
      async (_, userAgent, linked) => {
        const order = await makeOrder('customer', 'app');
        const signedIn = browser(userAgent);
        await signedIn.open(`${SHOP}/?test-sign-in=${SIGN_IN_TOKEN}`);
        const page = await signedIn.open(`${SHOP}${order.received}`);
        // WooCommerce's page, with the order's details, for the order's own customer.
        expect(page.html).toContain('woocommerce-order-details');
        expect(page.html).toContain('پرداخت شما در انتظار تأیید است.');
        if (linked) {
          expect(returnLink(page)).toBe(`${RESULT}pending${pageOf(order)}`);
          expect(page.html).toMatch(/<script[^>]+shop-app-return\/assets\/app-return\.js/);
        } else {
          expect(page.html).not.toMatch(/payment_success|shop-app-return-button|app-return\.js/);
        }
      },
    );

    it('shows a bare shortcode the order of the address’s key, for an order placed in the app only', async () => {
      const [inApp, inBrowser] = [
        await makeOrder('guest', 'app'),
        await makeOrder('guest', 'browser'),
      ];
      const page = await browser().open(`${SHOP}/payment-result/?key=${inApp.key}`);
      expect(page.html).toContain('پرداخت شما در انتظار تأیید است.');
      expect(returnLink(page)).toBe(`${RESULT}pending${pageOf(inApp)}`);
      const other = await browser().open(`${SHOP}/payment-result/?key=${inBrowser.key}`);
      expect(other.html).not.toMatch(/payment_success|shop-app-return/);
    });
  });
});
