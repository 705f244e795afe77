import { NavigationDecision } from '../../ports/web_view';
import { HOME, mountScreen, settle } from '../../../testing/screen_fixture';

const { Allow, Cancel } = NavigationDecision;

type Outcome = 'allow' | 'hand-off' | 'badge' | 'cancel';
type Case = [url: string, outcome: Outcome];

async function decide(url: string) {
  const screen = mountScreen();
  await settle();
  const webView = screen.surface.webView;
  const decision = screen.state._onNavigationRequest(webView, { url });
  await settle();
  return { screen, webView, decision };
}

function outcomeOf(result: Awaited<ReturnType<typeof decide>>): Outcome {
  const { screen, webView, decision } = result;
  if (decision === Allow) return 'allow';
  if (screen.launcher.opened.length > 0) return 'hand-off';
  if (webView.loads.length > 0) return 'badge';
  return 'cancel';
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('navigation policy', () => {
  const cases: Case[] = [
    // The shop's own pages stay, with or without a leading www.
    [`${HOME}/product/12`, 'allow'],
    ['https://www.shop.example/cart', 'allow'],
    ['https://SHOP.EXAMPLE/upper', 'allow'],
    ['https://shop.example:8443/other-port', 'allow'],
    [`${HOME}/catalog.pdf?download=1`, 'allow'],
    // Payment pages, even on the shop's host.
    [`${HOME}/checkout/order-pay/55/`, 'hand-off'],
    [`${HOME}/pay.html`, 'hand-off'],
    [`${HOME}/payXhtml/order-payment`, 'allow'],
    [`${HOME}/return?gateway=bank3.test`, 'hand-off'],
    ['https://gateway.bank7.test/start', 'hand-off'],
    // Downloads by suffix, whatever the case.
    [`${HOME}/files/manual.PDF`, 'hand-off'],
    [`${HOME}/media/clip.mp4`, 'hand-off'],
    // Phone, mail and every other scheme.
    ['tel:+982100000000', 'hand-off'],
    ['mailto:support@shop.example', 'hand-off'],
    ['javascript:alert(1)', 'hand-off'],
    ['data:text/html,<h1>x</h1>', 'hand-off'],
    ['file:///etc/passwd', 'hand-off'],
    ['intent://scan/#Intent;scheme=zxing;end', 'hand-off'],
    // Other sites, including look-alikes of the shop's host.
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
    ['https://WWW.UNION.TEST/member/9', 'badge'],
    ['https://evil.test/?x=trustseal.badge.test', 'hand-off'],
    ['https://trustseal.badge.test.evil.test/', 'hand-off'],
    // Text that is no URL at all.
    ['not a url', 'cancel'],
    ['https://', 'cancel'],
    ['', 'cancel'],
  ];

  it.each(cases)('%s → %s', async (url, expected) => {
    const result = await decide(url);
    expect(outcomeOf(result)).toBe(expected);
    expect(result.screen.log.lines).toEqual([`Navigating to: ${url}`]);
    if (expected === 'hand-off') expect(result.screen.launcher.opened).toHaveLength(1);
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
});
