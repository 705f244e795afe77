import { cleanUpAfterEach, openSession } from './harness';
import { expectHandOff } from './support/hand_off';
import { follow, HOME, isHomeLoad, siteShown } from './support/steps';

cleanUpAfterEach();

const CHECKOUT = 'https://shop.demo.test/checkout';
const GATEWAY = 'https://gateway.demobank.test/pay';

describe('paying at the checkout', () => {
  it.each([
    ['pay-link', [`${GATEWAY}?order=1001&via=link`], `${GATEWAY}?order=1001&via=link`],
    // The shop's own redirect is followed; its hop to the gateway is put to the app in turn.
    [
      'pay-redirect',
      ['https://shop.demo.test/checkout/redirect?order=1001', `${GATEWAY}?order=1001&via=redirect`],
      `${GATEWAY}?order=1001&via=redirect`,
    ],
    ['pay-post', [GATEWAY], GATEWAY],
  ])(
    'hands %s over to the bank, which never sees a request from the app',
    async (id, navigations, external) => {
      const session = await openSession();
      await siteShown(session);
      await follow(session, 'checkout', HOME, CHECKOUT);
      const since = await expectHandOff(session, CHECKOUT, id, navigations, external);
      expect(session.requests((r) => r.host === 'gateway.demobank.test', since)).toEqual([]);
    },
  );

  it('brings the home page back under the spinner after the hand-off', async () => {
    const session = await openSession();
    const { app } = session;
    await siteShown(session);
    await follow(session, 'checkout', HOME, CHECKOUT);
    const since = await expectHandOff(
      session,
      CHECKOUT,
      'pay-link',
      [`${GATEWAY}?order=1001&via=link`],
      `${GATEWAY}?order=1001&via=link`,
    );

    await session.request(isHomeLoad, 'the home page after the hand-off', since);
    await app.state('spinner');
    await app.state('site');
    await session.pilot.waitForPage(HOME);
    // The app's own load of the home page is not put to the policy.
    expect(app.stdout.lines).toEqual([
      `Navigating to: ${CHECKOUT}`,
      `Navigating to: ${GATEWAY}?order=1001&via=link`,
    ]);
  });
});
