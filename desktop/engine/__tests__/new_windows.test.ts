import { NavigationDecision } from '../../../src/core/ports/web_view';
import { WebViewFixture } from './web_view_fixture';

// A page cannot open a second window: every window it opens is closed as it is created, those
// without any request too (an about:blank window the page writes into), and the URL it was
// opened for is put to the policy as a navigation of the web view.
const HOME = 'https://shop.test/home';

let fx: WebViewFixture;
let pagesAtStart = 0;
let requestsAtStart = 0;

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
  requestsAtStart = fx.requests.length;
});

// What the page writes into its window: it says, as long as it runs, that it does (each report
// numbered), and, as its document goes, how many reports it sent.
const WRITE_REPORTER = `w.document.write('<script>let sent = 0; setInterval(() => fetch("https://shop.test/ran-in-window?n=" + ++sent), 20); addEventListener("pagehide", () => fetch("https://shop.test/window-gone?n=" + sent, { keepalive: true }))<' + '/script>')`;

/** The numbers of this test's requests to `pathname` (`?n=`), in the order they came. */
function numbered(pathname: string): number[] {
  return fx.requests
    .slice(requestsAtStart)
    .flatMap((r) => (r.path.startsWith(`${pathname}?n=`) ? [Number(r.path.split('=')[1])] : []));
}

/** Waits until Chromium has only the pages it had at the start (closing takes a round trip). */
async function expectNoWindowLeft(): Promise<void> {
  await fx.untilPageCount(pagesAtStart);
  expect(await fx.pageCount()).toBe(pagesAtStart);
  // Chromium drops the window's target before the window's renderer lets go of it (a sixth of a
  // second later on a loaded machine): the window's own document says when it goes.
  await fx.until(() => numbered('/window-gone').length > 0, 'the window’s document to go');
  const sentBeforeItWent = Math.max(...numbered('/window-gone'));
  // Nothing written into it runs on (a report it sent before it went may still arrive).
  await fx.view.evaluateJavascript(
    'new Promise((r) => setTimeout(r, 100)).then(() => fetch("/round-trip"))',
  );
  expect(numbered('/ran-in-window').filter((n) => n > sentBeforeItWent)).toEqual([]);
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
        <script>document.querySelector('button').onclick = () => { const w = open('about:blank'); ${WRITE_REPORTER}; fetch('https://shop.test/opened') }
        addEventListener('mousemove', () => parent.postMessage('hovered', '*'), { once: true })</script>`,
    ),
  );
  await fx.view.evaluateJavascript(`{
    window.frameHovered = new Promise((r) => addEventListener('message', (e) => e.data === 'hovered' && r()));
    const f = document.createElement('iframe');
    f.style = 'border:0;position:fixed;left:0;top:0;width:200px;height:200px';
    f.src = 'https://other.test/opener-frame'; document.body.append(f); }`);
  // The frame's own renderer draws it: until the browser has placed that drawing, a tap there
  // goes to the page around it. The tap goes where the frame has heard the mouse.
  await fx.hoverUntil(50, 50, 'window.frameHovered');
  await fx.tap(50, 50);
  await fx.until(() => fx.requested('/opened').length > 0, 'the window');
  await expectNoWindowLeft();
});
