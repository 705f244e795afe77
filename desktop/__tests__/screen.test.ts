import { cleanUpAfterEach, openSession, startSecondInstance } from './harness';
import { follow, HOME, isHomeLoad, pageAfter, siteShown } from './support/steps';

cleanUpAfterEach();

const PRODUCT = 'https://shop.demo.test/product/1';
const CHECKOUT = 'https://shop.demo.test/checkout?product=1';
const PAID = 'پرداخت با موفقیت انجام شد!';

describe('the screen in the real engine', () => {
  it('shows the splash only until the first page has loaded, and the spinner for later loads', async () => {
    const session = await openSession();
    await siteShown(session);
    await follow(session, 'product-1', HOME, PRODUCT);
    expect(session.app.states()).toEqual(['splash', 'site', 'spinner', 'site']);
  });

  it('walks back through the history, then asks before leaving', async () => {
    const session = await openSession();
    const { app, pilot } = session;
    await siteShown(session);
    await follow(session, 'product-1', HOME, PRODUCT);
    await follow(session, 'add-to-cart', PRODUCT, CHECKOUT);

    // Each step back loads the page again: wait for that one, not for the page that left it.
    await pageAfter(session, 'back', PRODUCT);
    await pageAfter(session, 'back', HOME);

    // The first page of the history: no about:blank before it.
    app.send('back');
    await app.state('exit-dialog');
    app.send('answer cancel');
    await app.state('site');
    expect(await pilot.run('location.href', HOME)).toBe(HOME);

    app.send('back');
    await app.state('exit-dialog');
    app.send('answer exit');
    await expect(app.waitForExit()).resolves.toBe(0);
    // The screen the dialog leaves behind on the way out is no state of the app.
    expect(app.states().at(-1)).toBe('exit-dialog');
  });

  it('draws the exit dialog on the app’s own page, out of the shop page’s reach', async () => {
    const session = await openSession();
    const { app, pilot } = session;
    await siteShown(session);
    app.send('back');
    await app.state('exit-dialog');
    // Nothing of the app's shows in the page: there is nothing there for it to hide or cover.
    const layersShown = `document.querySelector('shop-app-layers')?.matches(':popover-open') ?? false`;
    expect(await pilot.run(layersShown, HOME)).toBe('false');
    app.send('answer cancel');
    await app.state('site');
    // The page hears that it shows again a moment after the app reports the screen.
    const shown = `document.visibilityState === 'visible' ||
      new Promise((r) => addEventListener('visibilitychange', () => document.visibilityState === 'visible' && r(true)))`;
    expect(await pilot.run(shown, HOME)).toBe('true');
    expect(app.stdout.lines).toEqual([]);
  });

  it('leaves a document that is no HTML page (SVG, XML) as it is at its load stop', async () => {
    const documents: Record<string, readonly [string, string]> = {
      '/image.svg': [
        'image/svg+xml',
        '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><rect width="10" height="10"/></svg>',
      ],
      '/feed.xml': [
        'text/xml',
        '<?xml version="1.0"?><rss version="2.0"><channel><title>News</title></channel></rss>',
      ],
    };
    const session = await openSession({
      intercept: (request, response) => {
        const document = documents[request.path];
        if (!document) return false;
        response.writeHead(200, { 'content-type': document[0] }).end(document[1]);
        return true;
      },
    });
    const { app } = session;
    await siteShown(session);
    for (const path of Object.keys(documents)) {
      app.send(`open ${HOME}${path.slice(1)}`);
      await app.log(`Navigating to: ${HOME}${path.slice(1)}`);
      await app.state('spinner');
      // The load stop's script ran to its end: the spinner goes.
      await app.state('site');
    }
    expect(app.stderr.lines.filter((line) => line.startsWith('error:'))).toEqual([]);
  });

  it('runs the page’s garbage-collection hook when the app is paused', async () => {
    const session = await openSession();
    await siteShown(session);
    await session.pilot.run("window.gc = () => fetch('/gc-called'); 'ready'", HOME);
    session.app.send('pause');
    await session.request((r) => r.path === '/gc-called', 'the page’s gc hook');
    session.app.send('resume');
  });
});

describe('payment deep links', () => {
  it('logs the payment result of the launch link once, without touching the page', async () => {
    const session = await openSession({ link: 'myapp://payment_success?status=success' });
    await siteShown(session);
    await session.app.log(PAID);
    expect(session.app.stdout.lines).toEqual([PAID]);
    expect(session.requests(isHomeLoad)).toHaveLength(1);
  });

  it('logs each successful payment link that arrives while the app runs, and only those', async () => {
    const session = await openSession();
    const { app } = session;
    await siteShown(session);
    app.send('link myapp://payment_success?status=failed');
    app.send('link myapp://payment_success?status=success');
    await app.log(PAID);
    app.send('link myapp://payment_success?status=success&order=7');
    await app.log(PAID);
    expect(app.stdout.lines).toEqual([PAID, PAID]);
    expect(session.requests(isHomeLoad)).toHaveLength(1);
  });

  it('hands the link of a second start to the running app, and the second start exits; the app refuses, and says so, a link of another scheme', async () => {
    const session = await openSession();
    await siteShown(session);
    const second = startSecondInstance([...session.args, 'myapp://payment_success?status=success']);
    await expect(second.waitForExit()).resolves.toBe(0);
    await session.app.log(PAID);
    expect(second.stdout.lines).toEqual([]);
    const foreign = startSecondInstance([
      ...session.args,
      'other://payment_success?status=success',
    ]);
    await expect(foreign.waitForExit()).resolves.toBe(0);
    await session.app.said(
      /^link: other:\/\/payment_success\?status=success: other: is not this app's scheme, .*its links are myapp:\/\/…$/,
    );
    expect(session.app.stdout.lines).toEqual([PAID]);
    // Without a link, the second start says which app is running and how to start another.
    const again = startSecondInstance(session.args);
    await expect(again.waitForExit()).resolves.toBe(0);
    expect(again.stderr.lines.join('\n')).toMatch(
      /The app is already running on the profile \/.+; --profile DIR runs a second app beside it/,
    );
  });

  it('takes the return link of a payment page shown in the app as its own link, without handing it off', async () => {
    const session = await openSession();
    await siteShown(session);
    await follow(session, 'payment-return', HOME, 'https://shop.demo.test/payment-return');
    await session.pilot.click('return-to-app', 'https://shop.demo.test/payment-return');
    await session.app.log('Navigating to: myapp://payment_success?status=success');
    await session.app.log(PAID);
    expect(session.app.externals()).toEqual([]);
  });
});
