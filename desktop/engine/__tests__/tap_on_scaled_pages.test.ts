import { tapElement } from '../page_input';
import { WebViewFixture } from './web_view_fixture';

// `tap` presses the element it names however the page is scaled: a page without a viewport
// declaration, laid out wider than the screen and shown scaled down to fit; one a person has
// pinched to zoom in; one that zooms itself with CSS.
let fx: WebViewFixture;

beforeAll(async () => {
  fx = await WebViewFixture.start({ secure: true });
});

afterAll(async () => {
  await fx?.close();
});

/** A page with a small button far from the top left corner; every click says what it hit. */
function scaledPage(head: string, bodyStyle: string): string {
  return `<!doctype html><html><head>${head}<title>scaled</title></head>
<body style="margin:0;${bodyStyle}"><div style="position:relative;width:1800px;height:2600px">
<button id="far" style="position:absolute;left:1500px;top:1900px;width:60px;height:40px">far</button>
<button id="decoy" style="position:absolute;left:300px;top:400px;width:300px;height:300px">decoy</button>
</div><script>window.hits = []; addEventListener('click', (e) => hits.push(e.target.id || e.target.localName), true)</script></body></html>`;
}

it.each([
  ['without a viewport declaration, scaled to fit', '', '', 1],
  ['pinched to zoom in', '<meta name="viewport" content="width=device-width">', '', 2.5],
  ['zoomed by its own CSS', '<meta name="viewport" content="width=device-width">', 'zoom:1.7', 1],
])('on a page %s, lands on the element', async (_what, head, bodyStyle, pinch) => {
  await fx.openFresh('https://shop.test/home');
  fx.routes.set('/scaled', (_req, res) =>
    res.writeHead(200, { 'content-type': 'text/html' }).end(scaledPage(head, bodyStyle)),
  );
  await fx.act(
    'location.href = "/scaled"',
    () => fx.stops().includes('https://shop.test/scaled'),
    'the scaled page',
  );
  if (pinch !== 1) await fx.send('Emulation.setPageScaleFactor', { pageScaleFactor: pinch });
  const tapped = await tapElement(fx.view.session!, '#far');
  expect(tapped).toMatchObject({ kind: 'tapped', element: 'button#far', coveredBy: null });
  expect(await fx.view.evaluateJavascript('hits')).toEqual(['far']);
});
