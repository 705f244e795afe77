import { WebViewFixture } from './web_view_fixture';

// A page that fails to load (the server is down, or resets the connection) is one navigation:
// put to the policy once when a page starts it, and not at all when it is the app's own load.
let fx: WebViewFixture;

beforeAll(async () => {
  fx = await WebViewFixture.start({ secure: true });
  fx.routes.set('/reset', (req) => req.socket.destroy());
});

afterAll(async () => {
  await fx?.close();
});

/**
 * Chromium reloads an error page on its own, first after 1 s, and each reload is a navigation
 * nobody started: what is checked is that none comes, so the test waits past that moment.
 */
const pastTheEnginesReload = () => new Promise((resolve) => setTimeout(resolve, 2500));

const FAILING = [
  ['the server resets the connection', 'https://shop.test/reset'],
  ['the server is down', 'https://down.test/page'],
];

it.each(FAILING)('when %s, a page’s link to it is put to the policy once', async (_name, url) => {
  await fx.openFresh('https://shop.test/home');
  fx.routes.set('/reset', (req) => req.socket.destroy());
  await fx.act(
    `location.href = ${JSON.stringify(url)}`,
    () => fx.stops().includes(url),
    'the error page',
  );
  await pastTheEnginesReload();
  expect(fx.navigations()).toEqual([url]);
});

it.each(FAILING)(
  'when %s, the app’s own first load of it is not put to the policy',
  async (_name, url) => {
    fx.view?.destroy();
    await fx.open(url);
    await pastTheEnginesReload();
    expect(fx.navigations()).toEqual([]);
  },
);
