import { cleanUpAfterEach, openSession } from './harness';
import { HOME, isHomeLoad, siteShown } from './support/steps';

cleanUpAfterEach();

const LOOKUP_HOST = 'reachability.demo.test';

describe('the reachability check against a real resolver', () => {
  it.each(['nxdomain', 'servfail'] as const)(
    'shows the error page when the lookup host fails with %s, until a retry succeeds',
    async (failure) => {
      const session = await openSession({ dns: failure });
      const { app, dns } = session;
      await app.said(
        new RegExp(
          `^connection check: the lookup of ${LOOKUP_HOST} failed \\(.*${failure === 'nxdomain' ? 'ENOTFOUND' : 'ESERVFAIL'}.*\\): the error page shows$`,
        ),
      );
      await app.state('error');
      expect(dns?.queries).toContain(LOOKUP_HOST);

      // Still failing: the error page stays.
      const asked = dns?.queries.length ?? 0;
      app.send('retry');
      await dns?.queried(asked);

      const since = session.mark();
      if (dns) dns.mode = 'answer';
      app.send('retry');
      // The first load never finished, so the new web view loads under the splash.
      await app.state('splash');
      await app.state('site');
      await session.request(isHomeLoad, 'the home page in a new web view', since);
      await session.pilot.waitForPage(HOME);
      expect(app.states().filter((s) => s === 'error')).toHaveLength(1);
    },
  );

  it('leaves the screen as it was when the lookup times out', async () => {
    const session = await openSession({ dns: 'silent' });
    await siteShown(session);
    await session.app.said(
      `connection check: the lookup of ${LOOKUP_HOST} timed out after 3000 ms: the screen stays as it is`,
    );
    // The time-out is reported as an uncaught failure, not shown.
    await session.app.said(/^error: .*timed out/i);
    expect(session.app.states()).toEqual(['splash', 'site']);
  });

  it('checks again when the app comes back while the error page shows', async () => {
    const session = await openSession({ dns: 'nxdomain' });
    const { app, dns } = session;
    await app.state('error');
    if (dns) dns.mode = 'answer';
    app.send('pause');
    app.send('resume');
    await app.state('splash');
    await app.state('site');
  });

  it('asks before leaving when back is pressed on the error page', async () => {
    const session = await openSession({ dns: 'nxdomain' });
    const { app } = session;
    await app.state('error');
    app.send('back');
    await app.state('exit-dialog');
    app.send('answer cancel');
    await app.state('error');
  });
});

describe('a crashed renderer', () => {
  it('is replaced by a new web view at the home URL', async () => {
    const session = await openSession();
    await siteShown(session);
    await session.pilot.click('product-1', HOME);
    await session.pilot.waitForPage('https://shop.demo.test/product/1');
    await session.app.state('spinner');
    await session.app.state('site');

    const since = session.mark();
    session.app.send('crash');
    await session.request(isHomeLoad, 'the home page after the crash', since);
    await session.pilot.waitForPage(HOME);
    // The new web view loads under the spinner, and the screen follows it again.
    await session.app.state('spinner');
    await session.app.state('site');
  });
});
