import { NavigationDecision } from '../../../src/core/ports/web_view';
import { NavigationInterceptor } from '../navigation_interceptor';
import { type WebViewFixture as Fixture, WebViewFixture } from './web_view_fixture';

const HOME = 'http://shop.test/home';

let fx: Fixture;
let pagesAtStart = 0;
let requestsAtStart = 0;

beforeAll(async () => {
  fx = await WebViewFixture.start();
});

afterAll(async () => {
  await fx?.close();
});

beforeEach(async () => {
  await fx.openFresh(HOME);
  // A mark in the page's own state: it survives only if the page stays.
  await fx.view.evaluateJavascript('window.mark = "still here"');
  pagesAtStart = await fx.pageCount();
  requestsAtStart = fx.requests.length;
});

async function pageState(): Promise<{ url: string; mark: unknown }> {
  return (await fx.view.evaluateJavascript('({ url: location.href, mark: window.mark })')) as {
    url: string;
    mark: unknown;
  };
}

/** After a cancelled navigation: an allowed one to a sentinel page, so nothing else is still under way. */
async function expectStayedAfterCancel(cancelled: string): Promise<void> {
  expect(await pageState()).toEqual({ url: HOME, mark: 'still here' });
  fx.decide = () => NavigationDecision.Allow;
  const before = fx.events.length;
  await fx.act(
    'location.href = "/sentinel"',
    () => fx.stops().includes('http://shop.test/sentinel'),
    'the sentinel',
  );
  const after = fx.events.slice(before).filter((e) => e.kind === 'start');
  expect(after).toEqual([{ kind: 'start', url: 'http://shop.test/sentinel' }]);
  const sinceStart = fx.requests.slice(requestsAtStart);
  expect(sinceStart.some((r) => `http://${r.host}${r.path}` === cancelled)).toBe(false);
}

describe('page-initiated navigations of the main frame', () => {
  // `lands`: the page an allowed navigation ends on (none for schemes the engine cannot load).
  const cases: { name: string; script: string; asked: string[]; lands?: string }[] = [
    {
      name: 'a link',
      script: 'link("/a")',
      asked: ['http://shop.test/a'],
      lands: 'http://shop.test/a',
    },
    {
      name: 'a script',
      script: 'location.assign("http://other.test/b#part")',
      asked: ['http://other.test/b#part'],
      lands: 'http://other.test/b#part',
    },
    {
      name: 'a GET form',
      script: 'submit("get", "/search?ignored=1")',
      asked: ['http://shop.test/search?q=shoes'],
      lands: 'http://shop.test/search?q=shoes',
    },
    {
      name: 'a POST form',
      script: 'submit("post", "/order")',
      asked: ['http://shop.test/order'],
      lands: 'http://shop.test/order',
    },
    {
      name: 'a meta refresh',
      script: 'location.href = "/meta"',
      asked: ['http://shop.test/meta', 'http://shop.test/after-meta'],
      lands: 'http://shop.test/after-meta',
    },
    {
      name: 'a script as the page loads',
      script: 'location.href = "/early"',
      asked: ['http://shop.test/early', 'http://shop.test/early-target'],
      lands: 'http://shop.test/early-target',
    },
    {
      name: 'each redirect hop',
      script: 'link("/redirect?to=" + encodeURIComponent("http://other.test/landing"))',
      asked: [
        'http://shop.test/redirect?to=http%3A%2F%2Fother.test%2Flanding',
        'http://other.test/landing',
      ],
      lands: 'http://other.test/landing',
    },
    { name: 'a tel: link', script: 'link("tel:+982100000")', asked: ['tel:+982100000'] },
    {
      name: 'a mailto: link',
      script: 'link("mailto:shop@example.com")',
      asked: ['mailto:shop@example.com'],
    },
    {
      name: 'another scheme',
      script: 'location.href = "bank-app://pay?id=7"',
      asked: ['bank-app://pay?id=7'],
    },
    {
      name: 'a target=_blank link',
      script: 'link("/blank", "_blank")',
      asked: ['http://shop.test/blank'],
      lands: 'http://shop.test/blank',
    },
    {
      name: 'window.open',
      script: 'window.open("http://other.test/popup")',
      asked: ['http://other.test/popup'],
      lands: 'http://other.test/popup',
    },
  ];
  const helpers = `
    window.link = (href, target) => { const a = document.createElement('a'); a.href = href; if (target) a.target = target; document.body.append(a); a.click(); };
    window.submit = (method, action) => { const f = document.createElement('form'); f.method = method; f.action = action;
      const i = document.createElement('input'); i.name = 'q'; i.value = 'shoes'; f.append(i); document.body.append(f); f.submit(); };`;

  it.each(cases)(
    '$name is put to the policy before it is followed',
    async ({ script, asked, lands }) => {
      await fx.view.evaluateJavascript(helpers);
      const last = asked.at(-1)!;
      await fx.act(
        script,
        () => fx.navigations().includes(last) && (!lands || fx.stops().includes(lands)),
        `the end of ${script}`,
      );
      expect(fx.navigations()).toEqual(asked);
      if (lands) expect((await pageState()).url).toBe(lands);
      expect(await fx.pageCount()).toBe(pagesAtStart);
    },
  );

  it.each(cases)(
    '$name that the policy cancels leaves the page as it was',
    async ({ script, asked }) => {
      await fx.view.evaluateJavascript(helpers);
      const last = asked.at(-1)!;
      // Cancel the last step: for chains, the earlier steps are allowed and the final one refused.
      fx.decide = (url) => (url === last ? NavigationDecision.Cancel : NavigationDecision.Allow);
      await fx.act(script, () => fx.navigations().includes(last), `the question for ${last}`);
      if (asked.length === 1) await expectStayedAfterCancel(last);
      else expect(fx.stops()).not.toContain(last);
      expect(await fx.pageCount()).toBe(pagesAtStart);
    },
  );

  it('keeps the body of an allowed POST', async () => {
    await fx.view.evaluateJavascript(helpers);
    await fx.act(
      'submit("post", "/order")',
      () => fx.stops().includes('http://shop.test/order'),
      'the order page',
    );
    const orders = fx.requests.slice(requestsAtStart).filter((r) => r.path === '/order');
    expect(orders.map((r) => [r.method, r.body])).toEqual([['POST', 'q=shoes']]);
  });

  it('does not ask about loads of frames inside the page', async () => {
    await fx.act(
      'location.href = "/framed"',
      () => fx.stops().includes('http://shop.test/framed') && fx.requested('/inner').length > 0,
      'the framed page and its frame',
    );
    expect(fx.navigations()).toEqual(['http://shop.test/framed']);
  });
});

describe('a failure while a navigation is decided', () => {
  const failure = new Error('failed while deciding');
  afterEach(() => jest.restoreAllMocks());

  it.each([
    [
      'the policy',
      () =>
        (fx.decide = () => {
          throw failure;
        }),
    ],
    [
      'the interceptor',
      () =>
        jest
          .spyOn(NavigationInterceptor.prototype, 'onMainFrameDocument')
          .mockImplementationOnce(() => {
            throw failure;
          }),
    ],
  ])('in %s is reported, and the page stays where it was', async (_name, fail) => {
    fail();
    await fx.act('location.href = "/undecided"', () => fx.errors.includes(failure), 'the report');
    await expectStayedAfterCancel('http://shop.test/undecided');
  });
});

describe('loads the app asks for', () => {
  // The engine sends a URL-valued Referer in its serialised form, with the path "/".
  it('are not put to the policy, and carry the headers asked for', async () => {
    fx.decide = () => NavigationDecision.Cancel;
    await fx.view.loadRequest({
      url: 'http://other.test/badge',
      headers: { Referer: 'https://shop.test' },
    });
    await fx.until(() => fx.stops().includes('http://other.test/badge'), 'the badge page');
    expect(fx.navigations()).toEqual([]);
    expect(fx.requested('/badge').map((r) => r.headers.referer)).toEqual(['https://shop.test/']);
  });

  it('can be started from inside the policy, for the URL it just cancelled', async () => {
    fx.decide = () => NavigationDecision.Cancel;
    fx.onNavigation = (url, view) =>
      void view.loadRequest({ url, headers: { Referer: 'https://shop.test' } });
    await fx.act(
      'location.href = "http://other.test/seal"',
      () => fx.stops().includes('http://other.test/seal'),
      'the seal page',
    );
    expect(fx.navigations()).toEqual(['http://other.test/seal']);
    expect(fx.requested('/seal').map((r) => r.headers.referer)).toEqual(['https://shop.test/']);
  });

  it('send the fixed user agent', () => {
    expect(fx.requested('/home').at(-1)?.headers['user-agent']).toMatch(
      /^Mozilla\/5\.0 \(Linux; Android 10; Mobile\)/,
    );
  });
});

describe('load events', () => {
  it('come once per page load, in order, with progress up to 100', async () => {
    expect(fx.events.map((e) => e.kind).filter((k) => k !== 'progress')).toEqual([
      'created',
      'start',
      'stop',
    ]);
    const progress = fx.events.flatMap((e) => (e.kind === 'progress' ? [e.value] : []));
    expect(progress.at(-1)).toBe(100);
    expect([...progress].sort((a, b) => a - b)).toEqual(progress);
  });

  it('do not come for pushState or fragment changes', async () => {
    const before = fx.events.length;
    await fx.view.evaluateJavascript(
      'history.pushState({}, "", "/pushed"); location.hash = "x"; new Promise(r => setTimeout(r, 100))',
    );
    await fx.act(
      'location.href = "/next"',
      () => fx.stops().includes('http://shop.test/next'),
      'the next page',
    );
    expect(fx.events.slice(before).filter((e) => e.kind === 'start')).toEqual([
      { kind: 'start', url: 'http://shop.test/next' },
    ]);
  });

  it('come for a step back, which loads the page again (no back/forward cache, as in a phone’s web view)', async () => {
    await fx.act(
      'location.href = "/cached"',
      () => fx.stops().includes('http://shop.test/cached'),
      'the cached page',
    );
    await fx.view.evaluateJavascript('window.mark = "kept in the cache"');
    await fx.act(
      'location.href = "/away"',
      () => fx.stops().includes('http://shop.test/away'),
      'the next page',
    );
    const before = fx.events.length;
    await fx.view.goBack();
    await fx.until(() => fx.stops().length > 3, 'the page again');
    // A new document: the engine keeps no page of the history alive.
    expect(await pageState()).toEqual({ url: 'http://shop.test/cached', mark: undefined });
    const again = fx.events.slice(before).filter((e) => e.kind === 'start' || e.kind === 'stop');
    expect(again).toEqual([
      { kind: 'start', url: 'http://shop.test/cached' },
      { kind: 'stop', url: 'http://shop.test/cached' },
    ]);
  });
});

describe('history and scripts', () => {
  it('starts with nothing to go back to, and walks back through the real history', async () => {
    expect(await fx.view.canGoBack()).toBe(false);
    await fx.act(
      'location.href = "/second"',
      () => fx.stops().includes('http://shop.test/second'),
      'the second page',
    );
    expect(await fx.view.canGoBack()).toBe(true);
    await fx.view.goBack();
    await fx.until(() => fx.stops().at(-1) === HOME, 'the way back');
    expect(await fx.view.canGoBack()).toBe(false);
  });

  it('evaluates classic global scripts and awaits their promises', async () => {
    await fx.view.evaluateJavascript('const declared = 1;');
    await expect(fx.view.evaluateJavascript('const declared = 2;')).rejects.toThrow(
      /already been declared/,
    );
    await expect(
      fx.view.evaluateJavascript('new Promise((r) => setTimeout(() => r(declared + 41), 10))'),
    ).resolves.toBe(42);
  });

  it('answers nothing and does nothing once destroyed', async () => {
    const view = fx.view;
    view.destroy();
    await expect(view.canGoBack()).resolves.toBe(false);
    await expect(view.evaluateJavascript('1')).resolves.toBeUndefined();
    await fx.until(() => true, 'nothing');
  });
});

describe('downloads and crashes', () => {
  it('an attachment is neither shown nor downloaded', async () => {
    await fx.act(
      'location.href = "/attachment"',
      () => fx.requested('/attachment').length > 0,
      'the attachment request',
    );
    await expectStayedAfterCancel('http://shop.test/never');
  });

  it('reports a renderer crash', async () => {
    fx.view.crash();
    await fx.until(() => fx.crashes > 0, 'the crash report');
  });
});

describe('the app layers above the page', () => {
  const probe = () =>
    fx.view.evaluateInAppWorld('globalThis.__appLayers.probe()') as Promise<{
      shown: boolean;
      layer: string;
      spinnerTurning: boolean;
    }>;

  it('stay visible and turning whatever the page does to them', async () => {
    await fx.view.showLayers({ layer: 'spinner', error: null, dialog: null });
    expect(await probe()).toEqual({ shown: true, layer: 'spinner', spinnerTurning: true });
    const seen = await fx.view.evaluateJavascript(`{
      const host = document.querySelector('shop-app-layers');
      const style = document.createElement('style');
      style.textContent = 'shop-app-layers { display: none !important; } * { animation: none !important; }';
      document.head.append(style);
      host.remove();
      host.shadowRoot === null && host.childNodes.length === 0;
    }`);
    // The page finds the host but not what is inside it.
    expect(seen).toBe(true);
    expect(await probe()).toEqual({ shown: true, layer: 'spinner', spinnerTurning: true });
  });

  it('come back in every document the web view loads while they show', async () => {
    await fx.view.showLayers({ layer: 'spinner', error: null, dialog: null });
    await fx.act(
      'location.href = "/later"',
      () => fx.stops().includes('http://shop.test/later'),
      'the later page',
    );
    expect(await probe()).toMatchObject({ shown: true, layer: 'spinner' });
    await fx.view.showLayers({ layer: 'none', error: null, dialog: null });
    expect(await probe()).toMatchObject({ shown: false, layer: 'none' });
  });
});
