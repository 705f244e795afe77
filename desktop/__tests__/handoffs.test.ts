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

describe('a form that leaves the app', () => {
  const submit = (method: string, action: string) =>
    `{ const f = document.createElement('form'); f.method = '${method}'; f.action = '${action}';
      const i = document.createElement('input'); i.name = 'amount'; i.value = '1000'; f.append(i);
      document.body.append(f); f.submit(); 'submitted' }`;

  it('is said on standard error when it is a POST, and is handed off all the same', async () => {
    const session = await openSession();
    const { app, pilot } = session;
    await siteShown(session);
    const post = 'https://gateway.demobank.test/pay';
    await pilot.run(submit('post', post), HOME);
    await app.said(
      `hand-off: ${post} was a form POST; it opens outside the app without the form's fields`,
    );
    await app.external(post);

    const get = 'https://gateway.demobank.test/pay?amount=1000';
    await pilot.run(submit('get', 'https://gateway.demobank.test/pay'), HOME);
    await app.external(get);
    expect(app.diagnostics()).not.toContain(`${get} was a form POST`);
  });
});
