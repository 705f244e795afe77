import { NavigationDecision } from '../../../src/core/ports/web_view';
import { WebViewFixture } from './web_view_fixture';

// A page cannot open a second window: every window it opens is closed as it is created, those
// without any request too (an about:blank window the page writes into), and the URL it was
// opened for is put to the policy as a navigation of the web view.
const HOME = 'https://shop.test/home';

let fx: WebViewFixture;
let pagesAtStart = 0;

beforeAll(async () => {
  fx = await WebViewFixture.start({ secure: true });
});

afterAll(async () => {
  await fx?.close();
});

beforeEach(async () => {
  await fx.openFresh(HOME);
  fx.decide = (url) =>
    url.startsWith(HOME) ? NavigationDecision.Allow : NavigationDecision.Cancel;
  pagesAtStart = await fx.pageCount();
});

// What the page writes into its window: it says, as long as it runs, that it does.
const WRITE_REPORTER = `w.document.write('<script>setInterval(() => fetch("https://shop.test/ran-in-window"), 20)<' + '/script>')`;

/** Waits until Chromium has only the pages it had at the start (closing takes a round trip). */
async function expectNoWindowLeft(): Promise<void> {
  await fx.untilPageCount(pagesAtStart);
  expect(await fx.pageCount()).toBe(pagesAtStart);
  // Nothing written into it runs on (a report it sent before it was closed may still arrive).
  await fx.view.evaluateJavascript('fetch("/round-trip")');
  const ran = fx.requested('/ran-in-window').length;
  await fx.view.evaluateJavascript(
    'new Promise((r) => setTimeout(r, 100)).then(() => fetch("/round-trip"))',
  );
  expect(fx.requested('/ran-in-window').length).toBe(ran);
}

it.each([
  ['window.open("about:blank")', 'about:blank'],
  ['window.open()', 'about:blank'],
])('%s, written into, is closed and its URL put to the policy', async (open, asked) => {
  await fx.act(
    `{ const w = ${open}; if (w) ${WRITE_REPORTER}; }`,
    () => fx.navigations().length > 0,
    'the question for the window',
  );
  expect(fx.navigations()).toEqual([asked]);
  await expectNoWindowLeft();
});

it('a window that a cross-origin frame opens on a tap and writes into is closed', async () => {
  fx.routes.set('/opener-frame', (_req, res) =>
    res.writeHead(200, { 'content-type': 'text/html' }).end(
      `<style>body{margin:0}button{width:100vw;height:100vh}</style><button>open</button>
        <script>document.querySelector('button').onclick = () => { const w = open('about:blank'); ${WRITE_REPORTER}; fetch('https://shop.test/opened') }</script>`,
    ),
  );
  await fx.view.evaluateJavascript(`new Promise((r) => { const f = document.createElement('iframe');
    f.style = 'border:0;position:fixed;left:0;top:0;width:200px;height:200px';
    f.onload = () => requestAnimationFrame(() => requestAnimationFrame(r));
    f.src = 'https://other.test/opener-frame'; document.body.append(f); })`);
  await fx.tap(50, 50);
  await fx.until(() => fx.requested('/opened').length > 0, 'the window');
  await expectNoWindowLeft();
});
