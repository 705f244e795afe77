import { readdirSync } from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';

import { cleanUpAfterEach, openSession, type Session } from './harness';
import { follow, HOME, pageTag, siteShown, tagPage } from './support/steps';

cleanUpAfterEach();

const USER_AGENT =
  'Mozilla/5.0 (Linux; Android 10; Mobile) AppleWebKit/537.36 Chrome/87.0.4280.101 Mobile Safari/537.36';

function filesUnder(dir: string): string[] {
  try {
    return readdirSync(dir, { recursive: true, encoding: 'utf8' });
  } catch {
    return [];
  }
}

describe('navigations that stay in the app', () => {
  let session: Session;
  beforeEach(async () => {
    session = await openSession();
    await siteShown(session);
  });

  it.each([
    ['product-1', HOME, 'https://shop.demo.test/product/1'],
    ['www', HOME, 'https://www.shop.demo.test/about'],
    ['pdf-query', HOME, 'https://shop.demo.test/files/catalogue.pdf?v=2'],
  ])('follows %s inside the app, loading it with the fixed user agent', async (id, from, to) => {
    await session.pilot.waitForPage(from);
    const since = session.mark();
    await session.pilot.click(id, from);
    await session.app.log(`Navigating to: ${to}`);
    const url = new URL(to);
    await session.request(
      (r) => r.host === url.host && r.path === url.pathname + url.search,
      to,
      since,
    );
    await session.app.state('site');
    expect(session.app.externals()).toEqual([]);
    expect(new Set(session.requests().map((r) => r.headers['user-agent']))).toEqual(
      new Set([USER_AGENT]),
    );
  });

  it('opens a trust badge once, in the app, with the home URL as Referer', async () => {
    const badge = 'https://trustseal.enamad.test/verify?id=1001';
    await session.pilot.click('badge-1', HOME);
    await session.app.log(`Navigating to: ${badge}`);
    await session.app.state('site');
    await session.pilot.waitForPage(badge);

    const received = session.requests(
      (r) => r.host === 'trustseal.enamad.test' && !r.path.startsWith('/favicon'),
    );
    expect(received).toHaveLength(1);
    // The engine writes the header's URL in its serialised form, with the root path.
    const homeUrl = new URL(session.shop.config.homeUrl).href;
    expect(received[0]?.headers.referer).toBe(homeUrl);
    expect(await session.pilot.run("document.getElementById('referer').textContent", badge)).toBe(
      homeUrl,
    );
    expect(session.app.externals()).toEqual([]);
  });

  it('neither shows nor saves an attachment without a known suffix', async () => {
    await tagPage(session, HOME, 'before-download');
    const since = session.mark();
    await session.pilot.click('attachment', HOME);
    await session.app.log('Navigating to: https://shop.demo.test/files/invoice');
    await session.request((r) => r.path === '/files/invoice', 'the attachment', since);
    expect(await pageTag(session, HOME)).toBe('before-download');
    expect(session.app.externals()).toEqual([]);
    const saved = [...filesUnder(session.dir), ...filesUnder(join(homedir(), 'Downloads'))];
    expect(saved.filter((name) => name.includes('invoice'))).toEqual([]);
  });

  it('opens the animated page with its scrolling unblocked and its animations stopped', async () => {
    const animated = 'https://shop.demo.test/animated';
    await follow(session, 'animated', HOME, animated);
    const probe = `JSON.stringify({
      overflow: getComputedStyle(document.body).overflow,
      scrollBehavior: getComputedStyle(document.documentElement).scrollBehavior,
      spinner: getComputedStyle(document.getElementById('spinner')).animationName,
      transition: getComputedStyle(document.getElementById('pulse')).transitionProperty,
      running: document.getAnimations().length,
      scrollable: document.documentElement.scrollHeight > innerHeight,
    })`;
    expect(JSON.parse(await session.pilot.run(probe, animated))).toEqual({
      overflow: 'auto',
      scrollBehavior: 'auto',
      spinner: 'none',
      transition: 'none',
      running: 0,
      scrollable: true,
    });
  });
});
