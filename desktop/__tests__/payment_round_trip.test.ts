import { cleanUpAfterEach, openSession } from './harness';
import { linkTarget, open, press } from './support/form_browser';
import { expectHandOff } from './support/hand_off';
import { follow, HOME, isHomeLoad, siteShown } from './support/steps';

// A whole payment on the demo shop: the app hands the order's payment page to the browser, the
// browser posts the order to the bank, the bank answers the shop's callback, and the shop's
// return page links back into the app, which the operating system hands the link to.

cleanUpAfterEach();

const CHECKOUT = 'https://shop.demo.test/checkout';
const PAID = 'پرداخت با موفقیت انجام شد!';

describe('a payment from the checkout to the bank and back', () => {
  it.each([
    ['bank-pay', 'success'],
    ['bank-cancel', 'cancelled'],
  ])('after %s the return page opens the app with status=%s', async (answer, status) => {
    const session = await openSession();
    const { app, shop } = session;
    await siteShown(session);
    await follow(session, 'checkout', HOME, CHECKOUT);
    const orderPay = `${shop.browserOrigins.shop}/my-account/order-pay/1001/`;
    const since = await expectHandOff(session, CHECKOUT, 'pay-order', [orderPay], orderPay);

    const bank = await press(await open(orderPay), 'to-bank');
    expect(bank.url).toBe(`${shop.browserOrigins.bank}/pay`);
    const back = await press(bank, answer);
    expect(back.url).toBe(`${shop.browserOrigins.shop}/payment-return?status=${status}`);
    const link = linkTarget(back, 'return-to-app');
    expect(link).toBe(`myapp://payment_success?status=${status}`);

    // Meanwhile the app is back on its home page, where the link finds it.
    await session.request(isHomeLoad, 'the home page after the hand-off', since);
    await app.state('site');
    app.send(`link ${link}`);
    // Links are handled in order: a paid one after it shows whether it was taken as paid.
    if (status !== 'success') app.send('link myapp://payment_success?status=success');
    await app.log(PAID);
    expect(app.stdout.lines.filter((line) => line === PAID)).toHaveLength(1);
  });
});
