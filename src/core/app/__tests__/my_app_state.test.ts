import { createApp } from '../create_app';
import { registerPlatformBindings } from '../platform_bindings';
import { NavigationDecision } from '../../ports/web_view';
import {
  createPlatform,
  HOME,
  mountScreen,
  settle,
  testShop,
} from '../../../testing/screen_fixture';

const SUCCESS = 'myapp://payment_success?status=success';
const PAID = 'پرداخت با موفقیت انجام شد!';

async function startRoot(setup: (platform: ReturnType<typeof createPlatform>) => void = () => {}) {
  const platform = createPlatform();
  setup(platform);
  const { root } = createApp(testShop, platform);
  root.initState();
  await settle();
  return { root, ...platform };
}

describe('deep links', () => {
  it('logs a payment success at launch and for every later link', async () => {
    const app = await startRoot((p) => (p.deepLinks.initialLink = SUCCESS));
    expect(app.log.lines).toEqual([PAID]);
    app.deepLinks.emit(`${SUCCESS}&order=7`);
    app.deepLinks.emit(SUCCESS);
    expect(app.log.lines).toEqual([PAID, PAID, PAID]);
  });

  // The scheme's and the host's case do not matter; the status's does.
  it.each(['MYAPP://payment_success?status=success', 'myapp://PAYMENT_SUCCESS?status=success'])(
    'logs %j',
    async (link) => {
      const app = await startRoot((p) => (p.deepLinks.initialLink = link));
      expect(app.log.lines).toEqual([PAID]);
    },
  );

  it.each([
    'myapp://payment_success?status=failed',
    'myapp://payment_success',
    'myapp://payment_failed?status=success',
    'otherapp://payment_success?status=success',
    'https://payment_success/?status=success',
    'myapp://payment_success?status=SUCCESS',
    'myapp://payment_success?status=successful',
    'myapp://payment_success?status=unsuccess',
    'myapp://payment_success?status=success&status=fail',
    'myapp://payment_success?status=fail&status=success',
    'myappx://payment_success?status=success',
    'xmyapp://payment_success?status=success',
    'myapp://xpayment_successx?status=success',
    'myapp://payment_success.evil.test?status=success',
    'not a link',
    '',
  ])('ignores %j', async (link) => {
    const app = await startRoot((p) => (p.deepLinks.initialLink = link));
    app.deepLinks.emit(link);
    expect(app.log.lines).toEqual([]);
  });

  it("recognises payment results on the shop's own scheme only", async () => {
    const platform = createPlatform();
    platform.deepLinks.initialLink = 'mybrand://payment_success?status=success';
    const { root } = createApp({ ...testShop, scheme: 'mybrand' }, platform);
    root.initState();
    await settle();
    platform.deepLinks.emit(SUCCESS);
    expect(platform.log.lines).toEqual([PAID]);
  });

  it('ends its subscription when removed, also one it had not made yet', async () => {
    const app = await startRoot();
    app.root.dispose();
    app.deepLinks.emit(SUCCESS);
    expect(app.deepLinks.subscribers).toBe(0);
    // Removed while the launch link is read: the root that replaces it handles that link.
    const platform = createPlatform();
    platform.deepLinks.initialLink = SUCCESS;
    const { root } = createApp(testShop, platform);
    root.initState();
    root.dispose();
    await settle();
    expect(platform.log.lines).toEqual([]);
    expect(platform.deepLinks.subscribers).toBe(0);
  });

  it('subscribes without a launch link', async () => {
    const app = await startRoot();
    expect(app.deepLinks.subscribers).toBe(1);
  });

  it('logs a failing launch link and does not subscribe', async () => {
    const app = await startRoot((p) => (p.deepLinks.initialLink = new Error('no intent')));
    expect(app.log.lines).toEqual(['Error handling deep link: no intent']);
    expect(app.deepLinks.subscribers).toBe(0);
  });

  it('logs a failing subscription', async () => {
    const app = await startRoot((p) => (p.deepLinks.subscribeError = new Error('stream closed')));
    expect(app.log.lines).toEqual(['Error handling deep link: stream closed']);
  });

  it('takes the deep-link source exactly once', async () => {
    const app = await startRoot();
    expect(() => app.root.initState()).toThrow(/already been initialized/);
    const { root } = createApp(testShop, createPlatform());
    expect(() => root._appLinks.get()).toThrow(/not been initialized/);
  });
});

// The order's page on the shop, as a payment link carries it (URL-encoded in `page`).
const ORDER_PAGE = '/checkout/order-received/123/?key=wc_order_abc';
const withPage = (status: string, page: string) =>
  `myapp://payment_success?status=${status}&page=${encodeURIComponent(page)}`;

/** The root and the screen of one app, the screen's web view created and showing the home page. */
async function startApp(options: { initialLink?: string; started?: boolean } = {}) {
  const app = mountScreen();
  app.deepLinks.initialLink = options.initialLink ?? null;
  const webView = app.surface.webView;
  await settle();
  if (options.started ?? true) webView.loadPage(HOME);
  app.root.initState();
  await settle();
  return { ...app, webView, loaded: () => webView.loads.map((load) => load.url) };
}

describe("the order's page that a payment link names", () => {
  it.each(['success', 'failed', 'cancelled', 'pending'])(
    'is loaded in the web view after a %s result, once per link',
    async (status) => {
      const app = await startApp();
      app.deepLinks.emit(withPage(status, ORDER_PAGE));
      expect(app.log.lines).toEqual(status === 'success' ? [PAID] : []);
      expect(app.webView.loads).toEqual([{ url: `${HOME}${ORDER_PAGE}`, headers: {} }]);
      app.deepLinks.emit(withPage(status, '/my-account/orders/'));
      expect(app.loaded()).toEqual([`${HOME}${ORDER_PAGE}`, `${HOME}/my-account/orders/`]);
      expect(app.launcher.opened).toEqual([]);
    },
  );

  it('is loaded once the web view has started its first page, at a launch by the link', async () => {
    // The launch link is read before the first page starts: that page would replace it.
    const app = await startApp({ initialLink: withPage('success', ORDER_PAGE), started: false });
    expect(app.log.lines).toEqual([PAID]);
    expect(app.webView.loads).toEqual([]);
    app.webView.loadStart(HOME);
    expect(app.loaded()).toEqual([`${HOME}${ORDER_PAGE}`]);
    app.webView.loadPage();
    expect(app.loaded()).toEqual([`${HOME}${ORDER_PAGE}`]);
  });

  it('waits for the web view that replaces the error page', async () => {
    const app = await startApp();
    app.state._showErrorScreen();
    app.deepLinks.emit(withPage('success', ORDER_PAGE));
    expect(app.webView.loads).toEqual([]);
    const content = app.state.build().content;
    if (content.kind !== 'error-page') throw new Error('the error page should show');
    content.onRetry();
    await settle();
    const next = app.surface.webView;
    expect(next).not.toBe(app.webView);
    next.loadStart(HOME);
    expect(next.loads.map((load) => load.url)).toEqual([`${HOME}${ORDER_PAGE}`]);
  });

  it("keeps today's behaviour for a link without a page: nothing is loaded", async () => {
    const app = await startApp();
    app.deepLinks.emit(SUCCESS);
    app.deepLinks.emit('myapp://payment_success?status=success&order=7');
    expect(app.log.lines).toEqual([PAID, PAID]);
    expect(app.webView.loads).toEqual([]);
  });

  // Whatever else `page` says is ignored with a line that says why, and nothing leaves the app.
  it.each([
    ['https://evil.test/checkout/order-received/1/', 'not a path'],
    ['https://shop.example/checkout/order-received/1/', 'not a path'],
    ['//evil.test/checkout/', 'not a path'],
    ['///evil.test/checkout/', 'not a path'],
    ['/\\evil.test/checkout/', 'backslash'],
    ['\\\\evil.test/checkout/', 'backslash'],
    ['/\t/evil.test/checkout/', 'control character'],
    ['/\n/evil.test/', 'control character'],
    [' //evil.test/', 'not a path'],
    ['javascript:alert(document.cookie)', 'not a path'],
    ['data:text/html,<script>alert(1)</script>', 'not a path'],
    ['https://bank1.test/pay?order=123', 'not a path'],
    ['checkout/order-received/1/', 'not a path'],
    ['', 'not a path'],
    ['/checkout/order-pay/123/?pay_for_order=true', 'policy'],
    ['/pay.html', 'policy'],
    ['/return?gateway=bank3.test', 'policy'],
    ['/files/invoice-123.pdf', 'policy'],
  ])('ignores the page %j (%s)', async (page, why) => {
    const app = await startApp();
    app.deepLinks.emit(withPage('success', page));
    expect(app.log.lines).toEqual([
      PAID,
      expect.stringMatching(
        new RegExp(`^Ignored the page of a payment link, ".*": .*${why.split(' ')[0]}`),
      ),
    ]);
    await settle();
    expect(app.webView.loads).toEqual([]);
    expect(app.launcher.opened).toEqual([]);
  });

  it('ignores a link that names two pages, and a page in a link that is no payment result', async () => {
    const app = await startApp();
    app.deepLinks.emit(`${withPage('success', ORDER_PAGE)}&page=%2Fother%2F`);
    app.deepLinks.emit(`myapp://other?page=${encodeURIComponent(ORDER_PAGE)}`);
    app.deepLinks.emit(`otherapp://payment_success?page=${encodeURIComponent(ORDER_PAGE)}`);
    expect(app.log.lines).toEqual([
      PAID,
      'Ignored the page of a payment link, "/checkout/order-received/123/?key=wc_order_abc": the link names more than one page',
    ]);
    expect(app.webView.loads).toEqual([]);
  });

  it('says what it ignored with its control characters escaped and its length cut', async () => {
    const app = await startApp();
    app.deepLinks.emit(withPage('failed', `//evil.test/\u001b[2J${'x'.repeat(500)}`));
    const [line] = app.log.lines;
    expect(line).toContain('"//evil.test/\\u001b[2Jxxx');
    expect(line).not.toContain('\u001b');
    expect(line!.length).toBeLessThan(300);
  });
});

describe('a hand-off followed by a payment link', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['names a page: the page stays, no home page three seconds later', true],
    ['names none: the home page three seconds after the hand-off, as ever', false],
  ])('that %s', async (_, namesPage) => {
    const app = await startApp();
    app.webView.navigate('https://bank1.test/pay');
    await settle();
    expect(app.launcher.opened).toEqual(['https://bank1.test/pay']);
    app.deepLinks.emit(namesPage ? withPage('success', ORDER_PAGE) : SUCCESS);
    await jest.advanceTimersByTimeAsync(3000);
    expect(app.loaded()).toEqual(namesPage ? [`${HOME}${ORDER_PAGE}`] : [HOME]);
  });
});

describe("a navigation in the web view to the app's own scheme", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['a success with a page', withPage('success', ORDER_PAGE), [PAID], [`${HOME}${ORDER_PAGE}`]],
    ['a pending result with a page', withPage('pending', ORDER_PAGE), [], [`${HOME}${ORDER_PAGE}`]],
    ['a success without a page', SUCCESS, [PAID], []],
    ['a success in capitals', 'MYAPP://PAYMENT_SUCCESS?status=success', [PAID], []],
    ['another link of the scheme', `myapp://other?page=${encodeURIComponent(ORDER_PAGE)}`, [], []],
  ])(
    'is taken as %s from the system: no hand-off and no home page after it',
    async (_, url, lines, loads) => {
      const app = await startApp();
      for (const isRedirect of [false, true]) {
        app.log.lines.length = 0;
        app.webView.loads.length = 0;
        expect(app.state._onNavigationRequest(app.webView, { url, isRedirect })).toBe(
          NavigationDecision.Cancel,
        );
        // Taken after the answer, so that the page it names is a load of its own.
        expect(app.log.lines).toEqual([`Navigating to: ${url}`]);
        await jest.advanceTimersByTimeAsync(5000);
        expect(app.log.lines).toEqual([`Navigating to: ${url}`, ...lines]);
        expect(app.loaded()).toEqual(loads);
        expect(app.launcher.opened).toEqual([]);
      }
    },
  );

  it("hands another app's scheme off as before", async () => {
    const app = await startApp();
    const url = 'otherapp://payment_success?status=success';
    expect(app.state._onNavigationRequest(app.webView, { url })).toBe(NavigationDecision.Cancel);
    await jest.advanceTimersByTimeAsync(3000);
    expect(app.launcher.opened).toEqual([url]);
    expect(app.log.lines).toEqual([`Navigating to: ${url}`]);
    expect(app.loaded()).toEqual([HOME]);
  });

  it("follows the shop's own scheme", async () => {
    const platform = createPlatform();
    const app = mountScreen(platform, { ...testShop, scheme: 'mybrand' });
    app.root.initState();
    await settle();
    app.state._onNavigationRequest(app.surface.webView, {
      url: 'mybrand://payment_success?status=success',
    });
    app.state._onNavigationRequest(app.surface.webView, { url: SUCCESS });
    await jest.advanceTimersByTimeAsync(3000);
    expect(platform.log.lines.filter((line) => line === PAID)).toHaveLength(1);
    expect(platform.launcher.opened).toEqual([SUCCESS]);
  });
});

describe('root build', () => {
  it('describes the same themed frame with the home screen on every build', async () => {
    const { root } = await startRoot();
    const frame = root.build();
    expect(frame).toEqual({
      theme: { useMaterial3: true, seedColor: 0xff673ab7 },
      home: { screen: 'WebappViewController', url: HOME },
      supportedLocales: ['en-US'],
      themeAnimationDurationMs: 200,
    });
    expect(root.build()).toEqual(frame);
  });
});

describe('platform bindings', () => {
  it('logs a binding that fails and registers the rest', () => {
    const platform = createPlatform();
    const registered: string[] = [];
    registerPlatformBindings(
      [
        { name: 'web view', register: () => registered.push('web view') },
        {
          name: 'URL launcher',
          register: () => {
            throw new Error('native module missing');
          },
        },
        { name: 'connectivity', register: () => registered.push('connectivity') },
      ],
      platform.log,
    );
    expect(registered).toEqual(['web view', 'connectivity']);
    expect(platform.log.lines).toEqual([
      'Could not register the URL launcher binding (native module missing); the app may not work as expected.',
    ]);
  });
});
