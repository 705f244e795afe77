import type { ServerResponse } from 'node:http';

import { NavigationDecision } from '../../../src/core/ports/web_view';
import { page, WebViewFixture } from './web_view_fixture';

// Documents that reach the top frame without any request the interceptor could pause: blob:
// and about:blank documents, and the engine's own error page for a scheme it refused. Each is
// put to the policy at its commit, and a refused one gives way to the page it replaced.
const HOME = 'https://shop.test/home';

let fx: WebViewFixture;

beforeAll(async () => {
  fx = await WebViewFixture.start({ secure: true });
});

afterAll(async () => {
  await fx?.close();
});

beforeEach(async () => {
  await fx.openFresh(HOME);
  await fx.view.evaluateJavascript('window.mark = "still here"');
});

const html = (body: string) => (_req: unknown, res: ServerResponse) =>
  res
    .writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' })
    .end(page('test page', body));

// A document that says where it runs, and when, as long as it runs.
const REPORTER = `<script>setInterval(() => fetch('https://shop.test/ran?top=' + (top === self) + '&at=' + Date.now()), 20)</script>`;
// (Written into a script of the page, so no "</" that would end it.)
const blobOf = (markup: string) =>
  `URL.createObjectURL(new Blob([${JSON.stringify(markup).replaceAll('</', '<\\/')}], { type: 'text/html' }))`;

/**
 * After the first question for a URL of `scheme` among the events from `since` on, the page on
 * show again is `back` (fresh or restored).
 */
async function expectRefusedAndBack(scheme: string, back: string, since = 0): Promise<void> {
  const backAfterQuestion = () => {
    const asked = fx.events.findIndex(
      (e, i) => i >= since && e.kind === 'navigation' && e.url.startsWith(scheme),
    );
    return asked !== -1 && fx.events.slice(asked).some((e) => e.kind === 'stop' && e.url === back);
  };
  await fx.until(backAfterQuestion, `the question for a ${scheme} URL and the way back to ${back}`);
  expect(await fx.view.evaluateJavascript('location.href')).toBe(back);
  // Nothing of the refused document runs on once the page before is back. Its reports are told
  // apart by when they were sent: one sent before it went, by this test's document or an
  // earlier test's, may reach the server at any time.
  const backAt = Number(await fx.view.evaluateJavascript('Date.now()'));
  await fx.view.evaluateJavascript(
    'new Promise((r) => setTimeout(r, 100)).then(() => fetch("/round-trip"))',
  );
  const sentLater = fx.requests.filter((r) => {
    const report = new URL(r.path, 'https://shop.test');
    return (
      report.pathname === '/ran' &&
      report.searchParams.get('top') === 'true' &&
      Number(report.searchParams.get('at')) > backAt
    );
  });
  expect(sentLater.map((r) => r.path)).toEqual([]);
}

describe('a document that commits undecided', () => {
  beforeEach(() => {
    fx.decide = (url) =>
      url.startsWith('https://shop.test/') ? NavigationDecision.Allow : NavigationDecision.Cancel;
  });

  it('the shop’s own blob: top navigation is put to the policy and left, back in the entry it replaced', async () => {
    const entry = () => fx.view.evaluateJavascript('navigation.currentEntry.index');
    const before = await entry();
    await fx.view.evaluateJavascript(`location.href = ${blobOf(REPORTER)}`);
    await expectRefusedAndBack('blob:', HOME);
    // A step back, not a new entry for the same page: Back would walk into the refused one again.
    expect(await entry()).toBe(before);
  });

  const NEVER = 'https://shop.test/never';
  it.each([
    ['an image that never answers', `<img src="${NEVER}">`],
    [
      'such an image requested only after a slow script, once the stop at its commit is past',
      `<script>for (const t = Date.now(); Date.now() - t < 300; );</script><img src="${NEVER}">`,
    ],
    ['a script that never answers and holds up its parsing', `<script src="${NEVER}"></script>`],
  ])('one whose load never ends is stopped and left: %s', async (_name, markup) => {
    fx.routes.set('/never', () => undefined /* never answered */);
    await fx.view.evaluateJavascript(`location.href = ${blobOf(markup + REPORTER)}`);
    await expectRefusedAndBack('blob:', HOME);
  });

  it('each one leads back to the page before it, after browsing on between them', async () => {
    await fx.view.evaluateJavascript(`location.href = ${blobOf(REPORTER)}`);
    await expectRefusedAndBack('blob:', HOME);
    const next = 'https://shop.test/next';
    await fx.act('location.href = "/next"', () => fx.stops().includes(next), 'the next page');
    const since = fx.events.length;
    await fx.view.evaluateJavascript(`location.href = ${blobOf(REPORTER)}`);
    await expectRefusedAndBack('blob:', next, since);
  });

  it('about:blank is put to the policy and left', async () => {
    await fx.view.evaluateJavascript('location.href = "about:blank"');
    await expectRefusedAndBack('about:blank', HOME);
  });

  it('a cross-origin frame putting its own blob: document into the top with a link it taps is left', async () => {
    const style = 'border:0;position:fixed;left:0;top:0;width:200px;height:200px';
    fx.routes.set(
      '/framing',
      html(
        `<iframe style="${style}" src="https://other.test/hostile-frame"></iframe>
        <script>window.frameHovered = new Promise((r) => addEventListener('message', (e) => e.data === 'hovered' && r()))</script>`,
      ),
    );
    fx.routes.set(
      '/hostile-frame',
      html(`<style>body{margin:0}a{display:block;width:100vw;height:100vh}</style><a target="_top">away</a>
        <script>document.querySelector('a').href = ${blobOf(REPORTER)}
        addEventListener('mousemove', () => parent.postMessage('hovered', '*'), { once: true })</script>`),
    );
    const framing = 'https://shop.test/framing';
    await fx.act(
      'location.href = "/framing"',
      () => fx.stops().includes(framing),
      'the framing page',
    );
    // The tap goes where the frame (drawn by a renderer of its own) has heard the mouse.
    await fx.hoverUntil(50, 50, 'window.frameHovered');
    await fx.tap(50, 50);
    await expectRefusedAndBack('blob:', framing);
  });

  it('the engine’s error page for a scheme it refused in the top frame is left, and a page that keeps at it gives way to the home page', async () => {
    fx.routes.set(
      '/framing',
      html(
        `<iframe sandbox="allow-scripts allow-top-navigation" srcdoc="<script>top.location = 'ms-msdt:/id'</script>"></iframe>`,
      ),
    );
    await fx.view.evaluateJavascript('location.href = "/framing"');
    await fx.until(
      () => fx.navigations().filter((u) => u === 'ms-msdt:/id').length === 2,
      'the second question',
    );
    await expectRefusedAndBack('ms-msdt:', HOME);
  });

  it('an undecided document the policy lets stay is kept', async () => {
    fx.decide = () => NavigationDecision.Allow;
    await fx.view.evaluateJavascript(`location.href = ${blobOf('<p>kept</p>')}`);
    await fx.until(() => fx.stops().some((u) => u.startsWith('blob:')), 'the blob document');
    expect(fx.navigations().filter((u) => u.startsWith('blob:'))).toHaveLength(1);
    expect(await fx.view.evaluateJavascript('document.body.textContent')).toBe('kept');
  });
});

describe('decided documents', () => {
  it('are not asked about again at their commit', async () => {
    await fx.act(
      'location.href = "/next#part"',
      () => fx.stops().includes('https://shop.test/next#part'),
      'the next page',
    );
    await fx.view.goBack();
    await fx.until(() => fx.stops().at(-1) === HOME, 'the way back');
    expect(fx.navigations()).toEqual(['https://shop.test/next#part']);
  });
});
