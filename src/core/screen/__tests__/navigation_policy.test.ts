import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { AppStore } from '../../config/market_hosts';
import type { ShopConfig } from '../../config/shop_config';
import { NavigationDecision } from '../../ports/web_view';
import { HOME, mountScreen, settle, testShop } from '../../../testing/screen_fixture';
import { handOffRefusal } from '../navigation_verdict';
import { MAX_HANDOFF_URL_LENGTH, REFUSED_SCHEMES } from '../url_schemes';

const { Allow, Cancel } = NavigationDecision;

type Outcome = 'allow' | 'hand-off' | 'badge' | 'upgrade' | 'cancel';
type Case = [url: string, outcome: Outcome];

/** `prefix` padded with x to exactly `length` characters. */
const padded = (prefix: string, length: number) => prefix + 'x'.repeat(length - prefix.length);

async function decide(url: string, config: ShopConfig = testShop) {
  const screen = mountScreen(undefined, config);
  await settle();
  const webView = screen.surface.webView;
  const decision = screen.state._onNavigationRequest(webView, { url });
  await settle();
  return { screen, webView, decision };
}

function outcomeOf(url: string, result: Awaited<ReturnType<typeof decide>>): Outcome {
  const { screen, webView, decision } = result;
  if (decision === Allow) return 'allow';
  if (screen.launcher.opened.length > 0) return 'hand-off';
  const load = webView.loads[0];
  if (load === undefined) return 'cancel';
  return load.url === url ? 'badge' : 'upgrade';
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('navigation policy', () => {
  const cases: Case[] = [
    // The shop's own pages stay, with or without a leading www., over https on the default port.
    [`${HOME}/product/12`, 'allow'],
    ['https://www.shop.example/cart', 'allow'],
    ['https://SHOP.EXAMPLE/upper', 'allow'],
    ['https://shop.example:443/default-port', 'allow'],
    [' https://shop.example/leading-space', 'allow'],
    [`${HOME}/catalog.pdf?download=1`, 'allow'],
    // The same hosts on another port are another site.
    ['https://shop.example:8443/other-port', 'hand-off'],
    ['http://shop.example:8080/other-port', 'hand-off'],
    ['https://trustseal.badge.test:444/verify', 'hand-off'],
    // Over http, the shop's pages and badges are loaded in their https form instead.
    ['http://shop.example/cart', 'upgrade'],
    ['HTTP://www.shop.example:80/', 'upgrade'],
    ['http://trustseal.badge.test/verify?id=1', 'upgrade'],
    // Payment pages, even on the shop's host.
    [`${HOME}/checkout/order-pay/55/`, 'hand-off'],
    [`${HOME}/pay.html`, 'hand-off'],
    ['http://shop.example/checkout/order-pay/55/', 'hand-off'],
    [`${HOME}/payXhtml/order-payment`, 'allow'],
    [`${HOME}/return?gateway=bank3.test`, 'hand-off'],
    ['https://gateway.bank7.test/start', 'hand-off'],
    // The payment entries match as they are written, case and all.
    [`${HOME}/checkout/ORDER-PAY/55/`, 'allow'],
    [`${HOME}/PAY.html`, 'allow'],
    [`${HOME}/return?gateway=BANK3.TEST`, 'allow'],
    // Downloads by suffix, whatever the case.
    [`${HOME}/files/manual.PDF`, 'hand-off'],
    [`${HOME}/files/archive.zip`, 'hand-off'],
    [`${HOME}/media/clip.mp4`, 'hand-off'],
    [`${HOME}/media/song.Mp3`, 'hand-off'],
    // Phone, mail, messages and apps' own schemes (payment apps) open an app.
    ['tel:+982100000000', 'hand-off'],
    ['TEL:+982100000000', 'hand-off'],
    ['mailto:support@shop.example', 'hand-off'],
    ['sms:+989120000000?body=hi', 'hand-off'],
    ['bankapp://pay?token=abc', 'hand-off'],
    // The app's own scheme is the app's own link: nothing leaves (its handling: the root's tests).
    ['myapp://payment_success?status=failed', 'cancel'],
    ['MyApp://other', 'cancel'],
    // Script, page content and local files are never handed off, however they are spelled.
    ['javascript:alert(1)', 'cancel'],
    ['JavaScript:alert(1)', 'cancel'],
    ['java\tscript:alert(1)', 'cancel'],
    ['\u0001 javascript:alert(1)', 'cancel'],
    ['vbscript:msgbox(1)', 'cancel'],
    ['data:text/html,<h1>x</h1>', 'cancel'],
    ['file:///etc/passwd', 'cancel'],
    ['blob:https://shop.example/1f2e', 'cancel'],
    ['about:blank', 'cancel'],
    ['view-source:https://shop.example/', 'cancel'],
    ['content://com.android.providers/x', 'cancel'],
    ['filesystem:https://shop.example/temporary/x', 'cancel'],
    ['chrome://settings', 'cancel'],
    ['chrome-extension://abc/page.html', 'cancel'],
    // Desktop handlers that run or fetch code.
    ['ms-msdt:/id PCWDiagnostic /skip force', 'cancel'],
    ['search-ms:query=x&crumb=location:\\\\evil.test\\share', 'cancel'],
    ['search:query=x', 'cancel'],
    ['ms-officecmd:{"id":1}', 'cancel'],
    ['shell:System', 'cancel'],
    ['hcp://system/x', 'cancel'],
    ['smb://evil.test/share/x.exe', 'cancel'],
    ['afp://evil.test/share', 'cancel'],
    ['nfs://evil.test/share', 'cancel'],
    ['ssh://evil.test', 'cancel'],
    // Android intents name a component of the page's choosing.
    ['intent://scan/#Intent;scheme=zxing;end', 'cancel'],
    ['INTENT:#Intent;component=com.evil/.Main;end', 'cancel'],
    // Other sites, including look-alikes of the shop's host.
    ['http://evil.test/', 'hand-off'],
    ['https://blog.shop.example/', 'hand-off'],
    ['https://shop.www.example/', 'hand-off'],
    ['https://shop.example.evil.test/', 'hand-off'],
    ['https://shop.example@evil.test/', 'hand-off'],
    ['https://evil.test\\@shop.example/', 'hand-off'],
    ['https://evil.test\\.shop.example/', 'hand-off'],
    ['https://shop.example./trailing-dot', 'hand-off'],
    ['https://shöp.example/', 'hand-off'],
    [`https://evil.test/?next=${HOME}`, 'hand-off'],
    // Trust badges: re-issued in the app, matched on the host only.
    ['https://trustseal.badge.test/verify?id=1', 'badge'],
    ['https://trustseal.badge.test/pay.php?id=1', 'badge'],
    ['https://WWW.UNION.TEST/member/9', 'badge'],
    ['https://evil.test/?x=trustseal.badge.test', 'hand-off'],
    ['https://trustseal.badge.test.evil.test/', 'hand-off'],
    ['https://eviltrustseal.badge.test/', 'hand-off'],
    ['https://evil.trustseal.badge.test/', 'hand-off'],
    // Text that is no URL at all, and hand-offs too long for any launcher.
    ['not a url', 'cancel'],
    ['https://', 'cancel'],
    ['', 'cancel'],
    [`https://evil.test/?q=${'x'.repeat(200 * 1024)}`, 'cancel'],
    [`bankapp://pay?token=${'x'.repeat(200 * 1024)}`, 'cancel'],
    [padded('bankapp://pay?token=', 16 * 1024), 'hand-off'],
    [padded('bankapp://pay?token=', 16 * 1024 + 1), 'cancel'],
    [padded('https://evil.test/?q=', 16 * 1024), 'hand-off'],
    [padded('https://evil.test/?q=', 16 * 1024 + 1), 'cancel'],
  ];

  it.each(cases)('%s → %s', async (url, expected) => {
    const result = await decide(url);
    expect(outcomeOf(url, result)).toBe(expected);
    expect(result.screen.log.lines).toEqual([`Navigating to: ${url}`]);
    if (expected === 'hand-off') expect(result.screen.launcher.opened).toHaveLength(1);
    if (expected === 'cancel') expect(result.webView.loads).toEqual([]);
  });

  // The shop's host is its home URL's without the www.: a www home keeps every shop page in.
  it.each<Case>([
    ['https://www.shop.example/cart', 'allow'],
    ['https://shop.example/cart', 'allow'],
    ['http://www.shop.example/cart', 'upgrade'],
    ['https://www.shop.example/checkout/order-pay/55/', 'hand-off'],
    ['https://blog.shop.example/', 'hand-off'],
    ['https://www.www.shop.example/', 'hand-off'],
  ])('with the home URL https://www.shop.example, %s → %s', async (url, expected) => {
    const result = await decide(url, { ...testShop, homeUrl: 'https://www.shop.example' });
    expect(outcomeOf(url, result)).toBe(expected);
  });

  // A build for one store refuses links to the others, by their hosts and their apps' schemes.
  it.each<[string, AppStore | null, Outcome]>([
    ['https://play.google.com/store/apps/details?id=ir.shop', 'cafebazaar', 'cancel'],
    ['market://details?id=ir.shop', 'cafebazaar', 'cancel'],
    ['MYKET://details?id=ir.shop', 'cafebazaar', 'cancel'],
    ['http://www.myket.ir/app/ir.shop', 'cafebazaar', 'cancel'],
    ['https://apps.apple.com/app/id1', 'myket', 'cancel'],
    ['https://cafebazaar.ir/app/ir.shop', 'myket', 'cancel'],
    // Its own store's links go to its app, and a host that only ends alike is another site.
    ['https://cafebazaar.ir/app/ir.shop', 'cafebazaar', 'hand-off'],
    ['bazaar://details?id=ir.shop', 'cafebazaar', 'hand-off'],
    ['https://notmyket.ir/', 'cafebazaar', 'hand-off'],
    // A build for no store in particular hands every store's link to its app.
    ['https://play.google.com/store/apps/details?id=ir.shop', null, 'hand-off'],
    ['market://details?id=ir.shop', null, 'hand-off'],
  ])('%s in a build for %s → %s', async (url, store, expected) => {
    const result = await decide(url, { ...testShop, store });
    expect(outcomeOf(url, result)).toBe(expected);
  });

  it.each([
    ['http://shop.example/cart?x=1#top', 'https://shop.example/cart?x=1#top', {}],
    ['HTTP://www.shop.example:80/', 'https://www.shop.example/', {}],
    [
      'http://trustseal.badge.test/verify?id=1',
      'https://trustseal.badge.test/verify?id=1',
      { Referer: HOME },
    ],
  ])('loads %s as %s instead, in the app', async (url, secure, headers) => {
    const { webView } = await decide(url);
    expect(webView.loads).toEqual([{ url: secure, headers }]);
  });

  // The policy's named questions give the handler's answer: a URL is handed off exactly when one
  // of them holds (a trust badge's page is the shop's, not foreign).
  it.each<[url: string, foreign: boolean, bank: boolean, download: boolean]>([
    [`${HOME}/cart`, false, false, false],
    ['https://www.shop.example/checkout/order-pay/5/', false, true, false],
    [`${HOME}/pay.html`, false, true, false],
    [`${HOME}/catalog.PDF`, false, false, true],
    [`${HOME}/catalog.pdf?x=1`, false, false, false],
    ['https://trustseal.badge.test/verify', false, false, false],
    ['https://blog.shop.example/', true, false, false],
    ['https://evil.test/checkout/order-pay/5/', true, true, false],
    ['tel:+989120000000', true, false, false],
    ['mailto:shop@shop.example', true, false, false],
    ['bankapp://pay?token=1', true, false, false],
  ])('%s: foreign %s, payment page %s, download %s', async (url, foreign, bank, download) => {
    const screen = mountScreen();
    await settle();
    expect(screen.state._notUrlDomain(url)).toBe(foreign);
    await settle();
    // Only a foreign URL has been handed off by the question itself.
    expect(screen.launcher.opened).toHaveLength(foreign ? 1 : 0);
    expect(screen.state._isBankUrl(url)).toBe(bank);
    expect(screen.state._isDownloadRequest(url)).toBe(download);
    const { screen: asked } = await decide(url);
    expect(asked.launcher.opened).toHaveLength(foreign || bank || download ? 1 : 0);
  });

  it('re-issues a trust badge once with exactly the Referer header, until a load stops', async () => {
    const { screen, webView } = await decide('https://logo.registry.test/a');
    expect(webView.loads).toEqual([
      { url: 'https://logo.registry.test/a', headers: { Referer: HOME } },
    ]);

    expect(
      screen.state._onNavigationRequest(webView, { url: 'https://logo.registry.test/b' }),
    ).toBe(Cancel);
    expect(webView.loads).toHaveLength(1);

    webView.loadStop();
    await settle();
    screen.state._onNavigationRequest(webView, { url: 'https://logo.registry.test/c' });
    expect(webView.loads.map((l) => l.url)).toEqual([
      'https://logo.registry.test/a',
      'https://logo.registry.test/c',
    ]);
  });

  it('counts an http badge, loaded in its https form, as the one badge load until a load stops', async () => {
    const { screen, webView } = await decide('http://trustseal.badge.test/verify?id=1');
    for (const url of ['http://logo.registry.test/a', 'https://logo.registry.test/b']) {
      expect(screen.state._onNavigationRequest(webView, { url })).toBe(Cancel);
    }
    expect(webView.loads).toEqual([
      { url: 'https://trustseal.badge.test/verify?id=1', headers: { Referer: HOME } },
    ]);
  });

  it('puts redirect hops to the policy like any navigation; a hop within the badges goes on', async () => {
    const { screen, webView } = await decide('https://trustseal.badge.test/verify?id=1');
    const hop = (url: string) =>
      screen.state._onNavigationRequest(webView, { url, isRedirect: true });
    expect(hop('https://trustseal.badge.test/verify?id=1&session=2')).toBe(Allow);
    expect(hop('https://evil.test/landing')).toBe(Cancel);
    expect(hop('javascript:alert(1)')).toBe(Cancel);
    await settle();
    expect(screen.launcher.opened).toEqual(['https://evil.test/landing']);
    expect(webView.loads).toHaveLength(1);
  });

  it('upgrades a page once per load: an https page that sends it back to http is not loaded again', async () => {
    const { screen, webView } = await decide('http://shop.example/loop');
    expect(screen.state._onNavigationRequest(webView, { url: 'http://shop.example/loop' })).toBe(
      Cancel,
    );
    expect(webView.loads).toEqual([{ url: 'https://shop.example/loop', headers: {} }]);
    webView.loadStop();
    await settle();
    screen.state._onNavigationRequest(webView, { url: 'http://shop.example/loop' });
    expect(webView.loads).toHaveLength(2);
  });

  it('answers a 2 MB URL and hostile input without throwing', async () => {
    const screen = mountScreen();
    await settle();
    const long = `${HOME}/search?q=${'x'.repeat(2 * 1024 * 1024)}`;
    const inputs = [long, `https://${'a'.repeat(300)}.test/`, 'https://[::1', '%', '\u0000'];
    for (const url of inputs) {
      expect(() =>
        screen.state._onNavigationRequest(screen.surface.webView, { url }),
      ).not.toThrow();
    }
    expect(screen.state._onNavigationRequest(screen.surface.webView, { url: long })).toBe(Allow);
  });

  it('hands off a payment page at load start while letting it load', async () => {
    const screen = mountScreen();
    await settle();
    screen.surface.webView.loadStart('https://ipg.bank2.test/pay');
    await settle();
    expect(screen.launcher.opened).toEqual(['https://ipg.bank2.test/pay']);
    expect(screen.log.lines).toEqual([]);
  });

  it.each([
    ['the bank domain far into a long URL', `${HOME}/done?p=${'x'.repeat(12_000)}&via=bank3.test`],
    ['a URL of the longest length handed off', padded('https://ipg.bank2.test/pay?t=', 16 * 1024)],
  ])('hands off at load start %s', async (_name, url) => {
    const screen = mountScreen();
    await settle();
    screen.surface.webView.loadStart(url);
    await settle();
    expect(screen.launcher.opened).toEqual([url]);
  });

  it('launches nothing at load start for a payment page too long to hand off, and says why', async () => {
    const screen = mountScreen();
    await settle();
    screen.surface.webView.loadStart(padded('https://ipg.bank2.test/pay?t=', 16 * 1024 + 1));
    await settle();
    expect(screen.launcher.opened).toEqual([]);
    expect(screen.log.lines).toEqual([
      'Error launching URL: the URL is 16385 characters long (at most 16384)',
    ]);
  });

  it('launches nothing at load start for a page of a refused scheme, and says why', async () => {
    const screen = mountScreen();
    await settle();
    screen.surface.webView.loadStart('data:text/html,<a href="https://ipg.bank2.test/pay">');
    await settle();
    expect(screen.launcher.opened).toEqual([]);
    expect(screen.log.lines).toEqual(['Error launching URL: data: URLs are never handed off']);
  });
});

describe('refused schemes', () => {
  // The table in docs/navigation-policy.md and the code's list say the same; a scheme that
  // drops out of either fails here.
  const documented = (() => {
    const doc = readFileSync(join(__dirname, '../../../../docs/navigation-policy.md'), 'utf8');
    const table = doc.slice(doc.indexOf('## Refused schemes'), doc.indexOf('### Android'));
    const rows = table
      .split('\n')
      .filter((line) => line.startsWith('| ') && !line.startsWith('| Group'));
    return new Set(
      rows.flatMap((row) => [...row.split('|')[2]!.matchAll(/`([^`]+)`/g)].map((m) => m[1]!)),
    );
  })();

  it('are the ones the navigation policy documents', () => {
    expect([...REFUSED_SCHEMES].sort()).toEqual([...documented].sort());
    expect(MAX_HANDOFF_URL_LENGTH).toBe(16 * 1024);
  });

  it.each([...new Set([...documented, ...REFUSED_SCHEMES])])(
    '%s: is cancelled and never handed off, in any case',
    async (scheme) => {
      for (const url of [`${scheme}://x.test/a`, `${scheme.toUpperCase()}:payload`]) {
        const result = await decide(url);
        expect(outcomeOf(url, result)).toBe('cancel');
        expect(handOffRefusal(url)).toBe(`${scheme}: URLs are never handed off`);
      }
    },
  );
});
