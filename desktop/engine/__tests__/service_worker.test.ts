import { NavigationDecision } from '../../../src/core/ports/web_view';
import { WebViewFixture } from './web_view_fixture';

// A page that a service worker controls: the worker answers a navigation without any request
// the engine's interceptor could pause, so the in-page guard must put it to the policy.
let fx: WebViewFixture;

beforeAll(async () => {
  fx = await WebViewFixture.start({ secure: true });
});

afterAll(async () => {
  await fx?.close();
});

beforeEach(async () => {
  await fx.openFresh('https://shop.test/controlled');
  await fx.view
    .evaluateJavascript(`navigator.serviceWorker.register('/sw.js').then(() => navigator.serviceWorker.ready)
    .then(() => navigator.serviceWorker.controller || new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r)))`);
});

it.each([
  [NavigationDecision.Cancel, 'https://shop.test/controlled'],
  [NavigationDecision.Allow, 'https://shop.test/from-worker'],
])('asks about a navigation the worker answers (%s)', async (decision, endsOn) => {
  fx.decide = () => decision;
  await fx.view.evaluateJavascript('window.mark = 1');
  await fx.act(
    'location.href = "/from-worker"',
    () =>
      fx.navigations().length > 0 &&
      (decision === NavigationDecision.Cancel || fx.stops().includes(endsOn)),
    'the question',
  );
  expect(fx.navigations()).toEqual(['https://shop.test/from-worker']);
  expect(await fx.view.evaluateJavascript('location.href')).toBe(endsOn);
  expect(fx.requested('/from-worker')).toEqual([]);
});

// The worker can also send its page elsewhere itself: neither way may load a foreign page unasked.
it.each([
  [
    'a redirect the worker answers a navigation with',
    'location.href = "/worker-redirect"',
    'https://other.test/redirected-by-worker',
  ],
  [
    'the worker navigating its page',
    'navigator.serviceWorker.controller.postMessage("navigate")',
    'https://other.test/navigated-by-worker',
  ],
])('%s is put to the policy, and a Cancel keeps the page', async (_name, script, foreign) => {
  fx.decide = (url) => (url === foreign ? NavigationDecision.Cancel : NavigationDecision.Allow);
  await fx.view.evaluateJavascript('window.mark = 1');
  await fx.act(script, () => fx.navigations().includes(foreign), `the question for ${foreign}`);
  expect(await fx.view.evaluateJavascript('[location.href, window.mark]')).toEqual([
    'https://shop.test/controlled',
    1,
  ]);
  expect(fx.requested(new URL(foreign).pathname)).toEqual([]);
});
