import { cleanUpAfterEach, openSession } from './harness';
import { expectHandOff } from './support/hand_off';
import { HOME, siteShown } from './support/steps';

cleanUpAfterEach();

describe('hand-offs from the shop’s home page', () => {
  it.each([
    ['tel', 'tel:+982112345678'],
    ['mailto', 'mailto:support@shop.demo.test'],
    ['pdf', 'https://shop.demo.test/files/catalogue.pdf'],
    ['pdf-upper', 'https://shop.demo.test/files/PRICE-LIST.PDF'],
    ['blog', 'https://blog.shop.demo.test/'],
    ['other-site', 'https://news.example.test/'],
    ['order-pay', 'https://shop.demo.test/my-account/order-pay/1001/'],
    ['pay-html', 'https://shop.demo.test/pay.html'],
  ])('hands off %s, never loads it and leaves the page as it was', async (id, url) => {
    const session = await openSession();
    await siteShown(session);
    const since = await expectHandOff(session, HOME, id, [url], url);
    const target = new URL(url);
    expect(
      session.requests((r) => r.host === target.host && r.path === target.pathname, since),
    ).toEqual([]);
  });
});
