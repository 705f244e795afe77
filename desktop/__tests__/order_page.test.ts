import type { ServerResponse } from 'node:http';

import type { DemoRequest } from '../demo-shop/server';
import { cleanUpAfterEach, openSession, startApp, type Session } from './harness';
import { PILOT_SCRIPT } from './support/pilot';
import { HOME, isHomeLoad, SHOP, siteShown } from './support/steps';

// A payment result link may name the order's page on the shop (`page`, a URL-encoded path): the
// app shows it in its web view, where the customer is signed in. Pages of the shop's own that
// link to the app's scheme (an order-received page shown inside the app) are taken as the link.

cleanUpAfterEach();

const PAID = 'پرداخت با موفقیت انجام شد!';
const ORDER = '/checkout/order-received/123/?key=wc_order_abc';
const OTHER_ORDER = '/checkout/order-received/124/?key=wc_order_def';
const IN_APP_ORDER = '/checkout/order-received/125/?key=wc_order_ghi';
const REDIRECTED_ORDER = '/checkout/order-received/126/?key=wc_order_jkl';
const REDIRECT = '/app-return/redirect';
const at = (path: string) => `${HOME.slice(0, -1)}${path}`;
const link = (status: string, page: string) =>
  `myapp://payment_success?status=${status}&page=${encodeURIComponent(page)}`;

const page = (body: string) =>
  `<!doctype html><html><head><meta name="viewport" content="width=device-width">${PILOT_SCRIPT}</head><body>${body}</body></html>`;

/** The shop's order pages, the last of which links back into the app as the shop's plugin does. */
function orderPages(request: DemoRequest, response: ServerResponse): boolean {
  const url = new URL(request.path, HOME);
  if (url.pathname === '/app-return/redirect') {
    response.writeHead(302, { Location: link('success', REDIRECTED_ORDER) });
    response.end();
    return true;
  }
  if (!url.pathname.startsWith('/checkout/order-received/')) return false;
  const body =
    request.path === IN_APP_ORDER
      ? `<h1>Order received</h1><a id="back-to-app" href="${link('success', ORDER)}">Back</a>` +
        `<a id="pending-to-app" href="myapp://payment_success?status=pending">Pending</a>` +
        `<a id="redirect-to-app" href="${REDIRECT}">Redirected</a>` +
        '<a id="tel" href="tel:+982112345678">Call</a>'
      : '<h1>Order received</h1>';
  // Never from the cache: a step back to one of them is a request the test sees.
  response.writeHead(200, {
    'Content-Type': 'text/html; charset=utf-8',
    'Cache-Control': 'no-store',
  });
  response.end(page(body));
  return true;
}

const isPageLoad = (path: string) => (r: DemoRequest) =>
  r.host === SHOP && r.path === path && r.method === 'GET';

/** Waits until `path` has loaded in the app and shows, with no spinner over it. */
async function shows(session: Session, path: string, since: number): Promise<DemoRequest> {
  const request = await session.request(isPageLoad(path), path, since);
  await session.pilot.waitForPage(at(path));
  await session.app.state('site');
  return request;
}

describe("the order's page that a payment link names", () => {
  it('shows at a launch by the link, for a link to the running app, and for a second start; hostile pages are ignored', async () => {
    const session = await openSession({ link: link('success', ORDER), intercept: orderPages });
    const { app } = session;
    await app.log(PAID);
    await shows(session, ORDER, 0);
    await session.pilot.run("document.cookie = 'signed_in=customer-42; Path=/; Secure'", at(ORDER));

    // Nothing that is not a path of the shop's that stays in the app is loaded, or leaves it.
    const hostile = [
      'https://evil.test/checkout/',
      '//evil.test/checkout/',
      '/\\evil.test/checkout/',
      'javascript:alert(1)',
      'https://bank.demo.test/pay?order=1001',
      '/my-account/order-pay/1001/',
    ];
    const since = session.mark();
    for (const hostilePage of hostile) {
      app.send(`link ${link('failed', hostilePage)}`);
      await app.log(
        new RegExp(`^Ignored the page of a payment link, ${escape(JSON.stringify(hostilePage))}: `),
      );
    }
    // Links are handled in order: the page of the one after them shows that they loaded nothing.
    app.send(`link ${link('cancelled', OTHER_ORDER)}`);
    const other = await shows(session, OTHER_ORDER, since);
    expect(other.headers.cookie).toBe('signed_in=customer-42');
    const pages = session.requests((r) => !r.path.startsWith('/favicon'), since);
    expect(pages.map((r) => `${r.host}${r.path}`)).toEqual([`${SHOP}${OTHER_ORDER}`]);

    const again = session.mark();
    const second = await startApp([...session.args, link('success', ORDER)]);
    await second.said(/^Handed myapp:\/\/payment_success\?status=success&page=.* to the app/);
    expect(await second.waitForExit()).toBe(0);
    await shows(session, ORDER, again);
    expect(app.stdout.lines.filter((line) => line === PAID)).toHaveLength(2);
    expect(app.externals()).toEqual([]);
  });

  it("is taken from a page in the app that links to the app's scheme: no hand-off, no home page after it", async () => {
    const session = await openSession({ intercept: orderPages });
    const { app, pilot } = session;
    await siteShown(session);
    app.send(`open ${at(IN_APP_ORDER)}`);
    await shows(session, IN_APP_ORDER, 0);

    const since = session.mark();
    await pilot.click('back-to-app', at(IN_APP_ORDER));
    await app.log(`Navigating to: ${link('success', ORDER)}`);
    await app.log(PAID);
    await shows(session, ORDER, since);
    await pilot.run('history.back()', at(ORDER));
    await pilot.waitForPage(at(IN_APP_ORDER));

    // A link without a page leaves the page as it is.
    await pilot.run('window.__stays = "yes"', at(IN_APP_ORDER));
    await pilot.click('pending-to-app', at(IN_APP_ORDER));
    await app.log('Navigating to: myapp://payment_success?status=pending');
    expect(await pilot.run('String(window.__stays)', at(IN_APP_ORDER))).toBe('yes');
    // A hand-off made now sends the app home three seconds later: by then a home page load
    // after the links would have come too, and the one home load is this hand-off's.
    await pilot.click('tel', at(IN_APP_ORDER));
    await app.external('tel:+982112345678');
    await session.request(isHomeLoad, 'the home page after the hand-off', since);
    expect(session.requests(isHomeLoad, since)).toHaveLength(1);
    expect(app.externals()).toEqual(['tel:+982112345678']);

    // A server's redirect to the app's scheme is the link too. (The page on show is the home
    // page first, so that the page driver cannot reach the order page it replaced.)
    await pilot.waitForPage(HOME);
    await app.state('site');
    const reopened = session.mark();
    app.send(`open ${at(IN_APP_ORDER)}`);
    await shows(session, IN_APP_ORDER, reopened);
    const redirected = session.mark();
    await pilot.click('redirect-to-app', at(IN_APP_ORDER));
    await app.log(`Navigating to: ${link('success', REDIRECTED_ORDER)}`);
    await shows(session, REDIRECTED_ORDER, redirected);
    // The redirect's refused document is left by that load, not by a way back to the page
    // before: the next page the shop serves is the one the next link names.
    app.send(`link ${link('pending', OTHER_ORDER)}`);
    await shows(session, OTHER_ORDER, redirected);
    const served = session.requests(
      (r) => r.host === SHOP && !r.path.startsWith('/favicon'),
      redirected,
    );
    expect(served.map((r) => r.path)).toEqual([REDIRECT, REDIRECTED_ORDER, OTHER_ORDER]);
    expect(app.externals()).toEqual(['tel:+982112345678']);
    expect(app.stdout.lines.filter((line) => line === PAID)).toHaveLength(2);
  });
});

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
}
