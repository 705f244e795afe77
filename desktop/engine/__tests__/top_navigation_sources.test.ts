import { NavigationDecision } from '../../../src/core/ports/web_view';
import { WebViewFixture } from './web_view_fixture';

// Navigations of the top page that the page's own document never starts: a frame moving it, the
// redirect hops of the app's own loads. None of them may load unasked.
const FOREIGN = 'http://other.test/foreign';

let fx: WebViewFixture;

beforeAll(async () => {
  fx = await WebViewFixture.start();
});

afterAll(async () => {
  await fx?.close();
});

beforeEach(async () => {
  await fx.openFresh('http://shop.test/home');
});

const cancelForeign = (url: string) =>
  url.startsWith(FOREIGN) ? NavigationDecision.Cancel : NavigationDecision.Allow;

describe('a frame that moves the top page', () => {
  const framesPage = (kind: string) =>
    `http://shop.test/frames?kind=${kind}&to=${encodeURIComponent(FOREIGN)}`;

  it.each([
    ['a cross-origin frame sandboxed with allow-top-navigation', 'sandboxed'],
    ['a srcdoc frame', 'srcdoc'],
    ['a target=_top link in a cross-origin frame, tapped', 'link'],
  ])('%s is put to the policy, and a Cancel keeps the page', async (_name, kind) => {
    fx.decide = cancelForeign;
    await fx.act(
      `location.href = ${JSON.stringify(framesPage(kind))}`,
      () => fx.stops().includes(framesPage(kind)),
      'the page with the frame',
    );
    if (kind === 'link') {
      // The tap goes where the frame has heard the mouse: on the link.
      await fx.hoverUntil(50, 50, 'window.frameHovered');
      await fx.tap(50, 50);
    }
    await fx.until(() => fx.navigations().includes(FOREIGN), `the question for ${FOREIGN}`);
    expect(fx.navigations()).toEqual([framesPage(kind), FOREIGN]);
    expect(await fx.view.evaluateJavascript('location.href')).toBe(framesPage(kind));
    expect(fx.requested('/foreign')).toEqual([]);
  });
});

describe('redirect hops of the app’s own loads', () => {
  const redirect = (to: string, status = 302) =>
    `/redirect?status=${status}&to=${encodeURIComponent(to)}`;

  it.each([301, 302, 303, 307, 308])(
    'are put to the policy, and a Cancel stops the load (with its Referer) at the hop: %i',
    async (status) => {
      fx.decide = cancelForeign;
      const badge = `http://other.test${redirect(FOREIGN, status)}`;
      await fx.view.loadRequest({ url: badge, headers: { Referer: 'https://shop.test' } });
      await fx.until(() => fx.navigations().length > 0, 'the question for the hop');
      expect(fx.navigations()).toEqual([FOREIGN]);
      // The allowed load after it is the first one to commit.
      await fx.act(
        'location.href = "/after"',
        () => fx.stops().includes('http://shop.test/after'),
        'the next page',
      );
      expect(fx.stops()).not.toContain(FOREIGN);
      expect(fx.requested('/foreign')).toEqual([]);
      // The policy hears which question was a hop: the page's own navigation was none.
      expect(fx.redirectHops()).toEqual([FOREIGN]);
    },
  );

  it('of the first page are asked too, and the first page itself is not', async () => {
    fx.view.destroy();
    const home = `http://shop.test${redirect('/moved-home')}`;
    await fx.open(home);
    expect(fx.navigations()).toEqual(['http://shop.test/moved-home']);
    expect(fx.redirectHops()).toEqual(['http://shop.test/moved-home']);
    expect(fx.stops()).toEqual(['http://shop.test/moved-home']);
  });
});

describe('a page that went away without the app', () => {
  it('answers commands quietly, as a destroyed web view does', async () => {
    const view = fx.view;
    await fx.closePageBehindTheApp();
    await expect(view.evaluateJavascript('1')).resolves.toBeUndefined();
    await expect(view.canGoBack()).resolves.toBe(false);
    await expect(view.showLayers({ layer: 'spinner', error: null, dialog: null })).resolves.toBe(
      undefined,
    );
    expect(fx.errors).toEqual([]);
  });

  it('settles a script whose document navigates away before it answers', async () => {
    const pending = fx.view.evaluateJavascript('new Promise(() => {})');
    await fx.act(
      'location.href = "/after"',
      () => fx.stops().includes('http://shop.test/after'),
      'the next page',
    );
    await expect(pending).resolves.toBeUndefined();
  });
});
