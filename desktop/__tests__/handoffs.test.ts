import { cleanUpAfterAll, openSession, type Session } from './harness';
import { follow, HOME, isHomeLoad, pageTag, siteShown, tagPage } from './support/steps';

cleanUpAfterAll();

const CHECKOUT = 'https://shop.demo.test/checkout';
const GATEWAY = 'https://gateway.demobank.test/pay';

/**
 * Taps `id` on the page at `from`, expects the URL handed off and the page left as it was, and
 * then the home page loaded again by the app.
 */
async function expectHandOff(
  session: Session,
  from: string,
  id: string,
  navigation: string,
  external: string,
) {
  const { app } = session;
  await tagPage(session, from, id);
  const since = session.mark();
  await session.pilot.click(id, from);
  await app.log(`Navigating to: ${navigation}`);
  await app.external(external);
  expect(await pageTag(session, from)).toBe(id);

  await session.request(isHomeLoad, 'the home page after the hand-off', since);
  await app.state('spinner');
  await app.state('site');
  await session.pilot.waitForPage(HOME);
  return since;
}

describe('hand-offs from the shop', () => {
  let session: Session;
  beforeAll(async () => {
    session = await openSession();
    await siteShown(session);
  });

  type Case = [string, string, string?];
  const fromHome: Case[] = [
    ['tel', 'tel:+982112345678'],
    ['mailto', 'mailto:support@shop.demo.test'],
    ['pdf', 'https://shop.demo.test/files/catalogue.pdf'],
    ['pdf-upper', 'https://shop.demo.test/files/PRICE-LIST.PDF'],
    ['blog', 'https://blog.shop.demo.test/'],
    ['other-site', 'https://news.example.test/'],
    ['order-pay', 'https://shop.demo.test/my-account/order-pay/1001/'],
    ['pay-html', 'https://shop.demo.test/pay.html'],
  ];

  it.each(fromHome)('hands off %s and leaves the page untouched', async (id, url) => {
    const since = await expectHandOff(session, HOME, id, url, url);
    const target = new URL(url);
    const reached = session.requests(
      (r) => r.host === target.host && r.path === target.pathname,
      since,
    );
    if (target.protocol === 'https:') expect(reached).toEqual([]);
  });

  it.each([
    ['pay-link', `${GATEWAY}?order=1001&via=link`, `${GATEWAY}?order=1001&via=link`],
    // The shop's own redirect is followed; its hop to the gateway is put to the policy.
    [
      'pay-redirect',
      'https://shop.demo.test/checkout/redirect?order=1001',
      `${GATEWAY}?order=1001&via=redirect`,
    ],
    ['pay-post', GATEWAY, GATEWAY],
  ])(
    'hands the checkout %s over to the bank, which never sees the app',
    async (id, navigation, external) => {
      await follow(session, 'checkout', HOME, CHECKOUT);
      const since = await expectHandOff(session, CHECKOUT, id, navigation, external);
      const atBank = session.requests((r) => r.host === 'gateway.demobank.test', since);
      expect(atBank.map((r) => `${r.method} ${r.path}`)).toEqual([]);
    },
  );

  it('follows the redirect hop through the shop before handing off', () => {
    expect(session.requests((r) => r.path === '/checkout/redirect?order=1001')).toHaveLength(1);
    expect(session.app.stdout.lines).toContain(`Navigating to: ${GATEWAY}?order=1001&via=redirect`);
  });
});
