import type { ServerResponse } from 'node:http';

import type { DemoRequest } from '../demo-shop/server';
import { cleanUpAfterEach, openSession, startApp } from './harness';
import { HOME, isHomeLoad, siteShown } from './support/steps';

cleanUpAfterEach();

const SIGN_IN = '/my-account/sign-in';

/** The shop's sign-in form posts with fetch; the answer sets a persistent, HttpOnly cookie. */
function signIn(request: DemoRequest, response: ServerResponse): boolean {
  if (request.path !== SIGN_IN || request.method !== 'POST') return false;
  response.writeHead(204, {
    'Set-Cookie':
      'shop_session=customer-42; Path=/; Max-Age=2592000; Secure; HttpOnly; SameSite=Lax',
  });
  response.end();
  return true;
}

describe('the profile folder', () => {
  it('keeps the sign-in and the cart that pages set, from one run of the app to the next', async () => {
    const session = await openSession({ intercept: signIn });
    const { app, pilot } = session;
    await siteShown(session);
    expect(
      await pilot.run(`fetch('${SIGN_IN}', { method: 'POST' }).then((r) => r.status)`, HOME),
    ).toBe('204');
    await pilot.run(
      "document.cookie = 'cart=3; Path=/; Max-Age=2592000; Secure'; localStorage.setItem('wishlist', 'product-1'); 'set'",
      HOME,
    );

    // Left the way a customer leaves it, at once after signing in.
    app.send('back');
    await app.state('exit-dialog');
    app.send('answer exit');
    await expect(app.waitForExit()).resolves.toBe(0);

    const since = session.mark();
    const again = await startApp(session.args);
    await again.state('site');
    const home = await session.request(isHomeLoad, 'the home page of the second run', since);
    expect(home.headers.cookie?.split('; ').sort()).toEqual(['cart=3', 'shop_session=customer-42']);
    expect(await pilot.run("localStorage.getItem('wishlist')", HOME)).toBe('product-1');
  });
});
