import type { ServerResponse } from 'node:http';

import { NavigationDecision } from '../../../src/core/ports/web_view';
import { makeStubOpener, type StubOpener } from './stub_opener';
import { page, WebViewFixture } from './web_view_fixture';

// What Chromium would do on its own, ahead of or beside the app's policy, and a phone's web view
// does not: load pages speculatively, try http:// navigations as https:// first, show an https
// page's http:// images, and hand URLs of other schemes to the system.
const HOME = 'https://shop.test/home';

let fx: WebViewFixture;
let opener: StubOpener;

beforeAll(async () => {
  opener = makeStubOpener();
  fx = await WebViewFixture.start({ secure: true, path: opener.path });
});

afterAll(async () => {
  await fx?.close();
  opener?.remove();
});

beforeEach(async () => {
  await fx.openFresh(HOME);
});

const html =
  (body: string, headers: Record<string, string> = {}) =>
  (_req: unknown, res: ServerResponse) =>
    res
      .writeHead(200, {
        'content-type': 'text/html; charset=utf-8',
        'cache-control': 'no-store',
        ...headers,
      })
      .end(page('test page', body));

async function show(pathname: string): Promise<void> {
  const url = `https://shop.test${pathname}`;
  await fx.act(`location.href = ${JSON.stringify(url)}`, () => fx.stops().includes(url), url);
}

describe('speculative loads', () => {
  const rules = {
    prefetch: [
      {
        source: 'list',
        urls: ['/ahead-list', `/redirect?to=${encodeURIComponent('https://other.test/foreign')}`],
      },
      { source: 'document', where: { href_matches: '/ahead-doc*' }, eagerness: 'immediate' },
    ],
    prerender: [{ source: 'list', urls: ['/ahead-prerender', '/manual.pdf'] }],
  };
  const links = ['/ahead-list', '/ahead-doc', '/ahead-prerender', '/ahead-link', '/ahead-header'];

  it('are never made, and each link of such a page is put to the policy when tapped', async () => {
    fx.routes.set('/rules.json', (_req, res) =>
      res
        .writeHead(200, { 'content-type': 'application/speculationrules+json' })
        .end(JSON.stringify({ prerender: [{ source: 'list', urls: ['/ahead-header'] }] })),
    );
    fx.routes.set(
      '/speculating',
      html(
        `<script type="speculationrules">${JSON.stringify(rules)}</script>
         <link rel="prerender" href="/ahead-link">
         ${links.map((href) => `<a href="${href}">${href}</a>`).join('')}`,
        { 'speculation-rules': '"/rules.json"' },
      ),
    );
    await show('/speculating');
    fx.decide = (url) =>
      url.includes('/ahead-') ? NavigationDecision.Cancel : NavigationDecision.Allow;
    for (const href of links) {
      const url = `https://shop.test${href}`;
      await fx.act(
        `document.querySelector('a[href="${href}"]').click()`,
        () => fx.navigations().includes(url),
        `the question for ${url}`,
      );
    }
    expect(await fx.view.evaluateJavascript('location.pathname')).toBe('/speculating');
    const ahead = fx.requests.filter((r) =>
      /prefetch|prerender/.test(String(r.headers['sec-purpose'] ?? '')),
    );
    expect(ahead.map((r) => r.path)).toEqual([]);
    expect(fx.requested('/manual.pdf')).toEqual([]);
    expect(fx.requests.filter((r) => r.host === 'other.test')).toEqual([]);
  });
});

describe('an http:// link to another site', () => {
  it('is put to the policy once, as it is, not first as https://', async () => {
    fx.decide = () => NavigationDecision.Cancel;
    const url = 'http://bank.example.com/pay?token=7';
    await fx.act(
      `location.href = ${JSON.stringify(url)}`,
      () => fx.navigations().length > 0,
      'the question',
    );
    // A later navigation that the policy allows: by its answer, the engine tried nothing else.
    fx.decide = (u) => (u === url ? NavigationDecision.Cancel : NavigationDecision.Allow);
    await show('/after');
    expect(fx.navigations()).toEqual([url, 'https://shop.test/after']);
  });
});

describe('an https page’s http:// image', () => {
  it('is blocked, as on a phone, and not fetched over https instead', async () => {
    fx.routes.set(
      '/mixed',
      html(
        `<img id="upgradable" src="http://other.test/pixel.gif"><img id="plain" src="http://plain.test/pixel.gif">`,
      ),
    );
    await show('/mixed');
    const loaded = await fx.view.evaluateJavascript(`Promise.all([...document.images].map((img) =>
      img.complete ? img.naturalWidth > 0 : new Promise((r) => { img.onload = () => r(true); img.onerror = () => r(false); })))`);
    expect(loaded).toEqual([false, false]);
    expect(fx.requested('/pixel.gif')).toEqual([]);
  });
});

describe('URLs of other schemes', () => {
  it.each([
    ['mailto:', 'mailto:shop@example.com'],
    ['smb:', 'smb://files.example.com/share'],
    ['a custom scheme', 'x-foo://bar'],
  ])(
    'in a frame are refused by the engine itself, never handed to the system (%s)',
    async (_name, url) => {
      fx.routes.set('/other-scheme', html(`<iframe src="${url}"></iframe>`));
      await show('/other-scheme');
      // The frame's load has ended with the page: the engine's own error page, not a hand-off.
      const { frameTree } = await fx.send('Page.getFrameTree');
      expect(frameTree.childFrames?.map((f) => f.frame.unreachableUrl)).toEqual([url]);
      // Chromium would have launched mailto: at once; nothing may reach the opener.
      expect(opener.launched()).toBe('');
    },
  );
});
