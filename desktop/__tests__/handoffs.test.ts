import { makeStubOpener } from '../engine/__tests__/stub_opener';
import { cleanUpAfterEach, onCleanup, openSession } from './harness';
import { expectHandOff } from './support/hand_off';
import { PILOT_SCRIPT } from './support/pilot';
import { HOME, isHomeLoad, pageTag, siteShown, tagPage } from './support/steps';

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

describe('a hand-off the desktop cannot open', () => {
  it('writes the failed launch to the console log and leaves the page as it was', async () => {
    // An opener that finds no browser, as xdg-open does for root on a machine without one.
    const opener = makeStubOpener(3);
    onCleanup(async () => opener.remove());
    const session = await openSession({
      extraArgs: ['--external', 'system'],
      env: { PATH: opener.path },
    });
    const { app } = session;
    await siteShown(session);
    await tagPage(session, HOME, 'before');
    await session.pilot.click('blog', HOME);
    await app.log('Navigating to: https://blog.shop.demo.test/');
    await app.log('Error launching URL: xdg-open exited with status 3');
    expect(opener.launched()).toBe('https://blog.shop.demo.test/\n');
    expect(await pageTag(session, HOME)).toBe('before');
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

  it('is said as a POST when it comes while a load of the page is under way', async () => {
    // The page's first navigation has the interceptor's answer: the in-page guard takes the POST.
    const session = await openSession();
    const { app, pilot } = session;
    await siteShown(session);
    const post = 'https://gateway.demobank.test/pay';
    await pilot.run(`location.assign(location.href); ${submit('post', post)}`, HOME);
    await app.said(
      `hand-off: ${post} was a form POST; it opens outside the app without the form's fields`,
    );
    await app.external(post);
  });
});

describe('a page that asks for hand-offs over and over', () => {
  const SAME = 'https://evil.test/same';
  const PHONE = 'tel:+982112345678';
  const BANK = 'https://gateway.demobank.test/pay?order=7';
  const OTHER = 'https://evil.test/other';
  const assign = (urls: readonly string[]) =>
    urls.map((url) => `location.assign(${JSON.stringify(url)});`).join(' ');
  const fifty = (url: string) => Array.from({ length: 50 }, () => url);

  it.each([
    ['one URL fifty times in one task', assign(fifty(SAME)), SAME, [SAME]],
    ['a phone link fifty times in one task', assign(fifty(PHONE)), PHONE, [PHONE]],
    [
      'a payment page from a timer',
      `let n = 0; const t = setInterval(() => { ${assign([BANK])} if (++n === 20) clearInterval(t); }, 5);`,
      BANK,
      [BANK],
    ],
    ['two URLs by turns', assign([SAME, OTHER, SAME, OTHER]), OTHER, [SAME, OTHER, SAME, OTHER]],
  ])(
    '%s: each is asked about, and a URL is opened again only after another',
    async (_name, burst, last, opened) => {
      const page = 'https://shop.demo.test/burst';
      const session = await openSession({
        intercept: (request, response) => {
          if (request.path !== '/burst') return false;
          const onclick = burst.replaceAll('"', '&quot;');
          response
            .writeHead(200, {
              'content-type': 'text/html; charset=utf-8',
              'cache-control': 'no-store',
            })
            .end(
              `<!doctype html><meta name="viewport" content="width=device-width"><button id="burst" style="width:200px;height:100px" onclick="${onclick}">pay</button>${PILOT_SCRIPT}`,
            );
          return true;
        },
      });
      const { app } = session;
      await siteShown(session);
      app.send(`open ${page}`);
      await session.pilot.waitForPage(page);
      const since = session.mark();
      app.send('tap #burst');
      await app.external(last);
      // The page that asked is gone once the home page is back: every question it put has come.
      await session.request(isHomeLoad, 'the home page after the hand-off', since);
      await session.pilot.waitForPage(HOME);
      // (Navigations that reach the engine in one task are not always asked about in their order.)
      expect(app.externals().sort()).toEqual([...opened].sort());
      const asked = app.stdout.lines.filter((line) => line === `Navigating to: ${last}`);
      expect(asked.length).toBeGreaterThan(1);
    },
  );
});
