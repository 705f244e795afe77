import { execFile } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { get } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { USER_AGENT } from '../../src/core/ui/web_view_settings';
import { cleanUpAfterEach, startApp, type AppProcess } from './harness';
import { shopRuntimeArgs } from './support/app_process';
import {
  missingPackages,
  PLUGIN_DIR,
  startWordPress,
  type WordPressSite,
} from './support/wordpress_site';

// The shop's return page from the WordPress plugin, in a real WordPress on loopback https, opened
// in the app and tapped; and the plugin's escaping of what the address brings.

jest.setTimeout(60_000);

const HOST = 'shop.wp.test';
const PAID = 'پرداخت با موفقیت انجام شد!';
const RESULT = 'myapp://payment_success?status=';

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

withWordPress('the WordPress return page', () => {
  let dir: string;
  let site: WordPressSite;
  const stops: (() => Promise<void>)[] = [];

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'shop-app-wordpress-test-'));
    site = await startWordPress(HOST, (cleanup) => stops.push(cleanup));
    await site.setSettings({ scheme: 'myapp' });
  }, 90_000);

  afterAll(async () => {
    for (const stop of stops.reverse()) await stop();
    if (dir) await rm(dir, { recursive: true, force: true });
  });

  cleanUpAfterEach();

  /** The page at `path` as a browser gets it. */
  function fetchPage(path: string): Promise<{ status: number; body: string }> {
    const [address, port] = site.address.split(':');
    return new Promise((resolve, reject) => {
      get(
        {
          host: address,
          port: Number(port),
          path,
          servername: HOST,
          headers: { Host: HOST },
          ca: site.certPem,
        },
        (response) => {
          let body = '';
          response.setEncoding('utf8').on('data', (chunk: string) => (body += chunk));
          response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
        },
      ).once('error', reject);
    });
  }

  async function openApp(): Promise<AppProcess> {
    const configPath = join(dir, 'shop.config.json');
    await writeFile(configPath, JSON.stringify({ homeUrl: `https://${HOST}`, lookupHost: HOST }));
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
   * Opens the return address in the app, sees its one automatic attempt, then taps its button.
   * Inside the app each is the app's own link, taken as it is: nothing is handed off.
   */
  async function tapReturnButton(
    app: AppProcess,
    query: string,
    link: string,
    paid: boolean,
  ): Promise<void> {
    const url = `https://${HOST}/?app-return=${query}`;
    app.send(`open ${url}`);
    await app.log(`Navigating to: ${url}`);
    await app.log(`Navigating to: ${link}`);
    if (paid) await app.log(PAID);
    app.send('tap #shop-app-return-button');
    // The acknowledgement and the link come in either order.
    await Promise.all([
      app.said(/^tap: a#shop-app-return-button at /),
      app.log(`Navigating to: ${link}`).then(() => (paid ? app.log(PAID) : undefined)),
    ]);
    expect(app.externals()).toEqual([]);
  }

  it('brings the customer back to the app with a tap, and the app logs the payment', async () => {
    const app = await openApp();
    await tapReturnButton(app, 'success', `${RESULT}success`, true);
    // From the browser, the operating system hands the link to the app.
    app.send(`link ${RESULT}success`);
    await app.log(PAID);
  });

  it('passes a hostile status on as "unknown", and the app logs nothing', async () => {
    const app = await openApp();
    await tapReturnButton(app, '%3Cscript%3Ealert(1)%3C%2Fscript%3E', `${RESULT}unknown`, false);
    app.send(`link ${RESULT}unknown`);
    app.send(`link ${RESULT}success`);
    await app.log(PAID);
    expect(app.stdout.lines.filter((line) => line === PAID)).toHaveLength(1);
  });

  it.each([
    ['<script>alert(1)</script>', '%3Cscript%3Ealert(1)%3C/script%3E'],
    ['"><img src=x onerror=alert(2)>', '%22%3E%3Cimg%20src=x%20onerror=alert(2)%3E'],
    ['success&x=1', 'success%26x=1'],
    ['an upper-case SUCCESS', 'SUCCESS'],
    ['a list', 'success&app-return[]=success'],
  ])('prints none of %s and links to status=unknown', async (_, query) => {
    const { status, body } = await fetchPage(`/?app-return=${query}`);
    expect(status).toBe(200);
    expect(body).toContain(`href="${RESULT}unknown"`);
    expect(body).not.toMatch(/alert|onerror|SUCCESS|x=1|Warning|Fatal/);
    expect(body).toContain('<html lang="fa" dir="rtl">');
  });

  it('shows the shortcode’s status on a page of the shop’s theme, with the automatic attempt', async () => {
    const { status, body } = await fetchPage('/?pagename=payment-failed');
    expect(status).toBe(200);
    expect(body).toContain('پرداخت انجام نشد.');
    expect(body).toContain(`href="${RESULT}failed"`);
    expect(body).toMatch(/<script[^>]+shop-app-return\/assets\/app-return\.js/);
  });

  describe('with WooCommerce (a stand-in: WooCommerce itself is not installed here)', () => {
    it.each([
      ['woocommerce_checkout_create_order', 'processing', 'success'],
      ['woocommerce_store_api_checkout_update_order_meta', 'failed', 'failed'],
      ['woocommerce_checkout_create_order', 'on-hold', 'pending'],
    ])(
      '%s marks the app’s order; the page of a %s order links to status=%s',
      async (hook, orderStatus, status) => {
        const result = JSON.parse(
          await site.php('woocommerce_stand_in.php', USER_AGENT, orderStatus, hook),
        );
        expect(result).toMatchObject({
          marked: { _shop_app_return_placed_in_app: 'yes' },
          attempts: true,
        });
        expect(result.shown).toContain(`href="${RESULT}${status}"`);
      },
    );

    it('leaves an order placed in a browser as it was', async () => {
      const browser = USER_AGENT.replace('Mobile)', 'Pixel 7)');
      const result = JSON.parse(
        await site.php(
          'woocommerce_stand_in.php',
          browser,
          'processing',
          'woocommerce_checkout_create_order',
        ),
      );
      expect(result).toEqual({ marked: [], shown: '', attempts: false });
    });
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
    const { body } = await fetchPage('/?app-return=success');
    expect(body).toContain('پرداخت با موفقیت انجام شد.');
    expect(body).not.toContain('id="shop-app-return-button"');
    expect(body).not.toContain('payment_success');

    await site.setSettings({ scheme: 'ir.my-brand+pay' });
    expect((await fetchPage('/?app-return=success')).body).toContain(
      'href="ir.my-brand+pay://payment_success?status=success"',
    );
    await site.setSettings({ scheme: 'myapp' });
  });
});
