import { readdirSync } from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';

import { cleanUpAfterEach, openSession, type Session } from './harness';
import { PILOT_SCRIPT } from './support/pilot';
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

/** Every file in the run's folders and the user's download folder. */
function savedFiles(session: Session): string[] {
  return [...filesUnder(session.dir), ...filesUnder(join(homedir(), 'Downloads'))];
}

/** The line that says a download named (in part) `name`, from a URL that starts `from`, was refused. */
function refused(name: string, from: string): RegExp {
  const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(
    `^download: "[^"]*${escape(name)}[^"]*" from ${escape(from)}\\S* not saved: the app carries out no downloads, as on the phone$`,
  );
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
    await session.app.said(refused('invoice', 'https://shop.demo.test/files/invoice'));
    expect(await pageTag(session, HOME)).toBe('before-download');
    expect(session.app.externals()).toEqual([]);
    expect(savedFiles(session).filter((name) => name.includes('invoice'))).toEqual([]);
  });

  // A page's own downloads, with a name that climbs out of any folder: tapped, or started from a
  // timer with nobody's tap. None is carried out, and each is said.
  it.each([
    ['a tapped <a download> of a blob', 'blob', true],
    ['a data: download the page starts by itself', 'data', false],
  ])('refuses %s, says so, and saves nothing', async (_what, kind, tapped) => {
    await tagPage(session, HOME, 'before-download');
    const href =
      kind === 'blob'
        ? `URL.createObjectURL(new Blob(['#!/bin/sh'], { type: 'text/x-sh' }))`
        : `'data:text/x-sh,%23!/bin/sh'`;
    await session.pilot.run(
      `{ const a = document.createElement('a'); a.id = 'evil-download'; a.textContent = 'get';
        a.download = '../../../.profile-evil.sh'; a.href = ${href};
        a.style = 'display:block;position:fixed;left:0;top:0;width:200px;height:80px;z-index:9';
        document.body.append(a); ${tapped ? '' : 'setTimeout(() => a.click(), 0);'} }`,
      HOME,
    );
    if (tapped) session.app.send('tap #evil-download');
    const line = await session.app.said((l) => l.startsWith('download: '));
    expect(line).toMatch(
      refused(
        '.profile-evil.sh',
        kind === 'blob' ? 'blob:https://shop.demo.test/' : 'data:text/x-sh',
      ),
    );
    expect(await pageTag(session, HOME)).toBe('before-download');
    expect(savedFiles(session).filter((name) => name.includes('evil'))).toEqual([]);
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

describe('a trust badge that the page goes back to', () => {
  it('is loaded once, with the home URL as Referer, also when the engine kept it for going back', async () => {
    const badge = 'https://trustseal.enamad.test/verify?id=1001';
    const product = 'https://shop.demo.test/product/1';
    const isBadge = (r: { host: string; path: string }) =>
      r.host === 'trustseal.enamad.test' && r.path.startsWith('/verify');
    // A badge page as issuers serve them: not no-store, so the engine may keep it for a step
    // back. The first one goes on to the shop by itself; those loaded later take the test's scripts.
    let driven = false;
    const session = await openSession({
      intercept: (request, response) => {
        if (!isBadge(request)) return false;
        response
          .writeHead(200, {
            'content-type': 'text/html; charset=utf-8',
            'cache-control': 'no-cache',
          })
          .end(
            `<!doctype html><meta name="viewport" content="width=device-width">${driven ? PILOT_SCRIPT : `<script>onload = () => setTimeout(() => { location.href = ${JSON.stringify(product)} })</script>`}`,
          );
        return true;
      },
    });
    const { app, pilot } = session;
    await siteShown(session);
    await pilot.click('badge-1', HOME);
    await app.log(`Navigating to: ${badge}`);
    await app.log(`Navigating to: ${product}`);
    await pilot.waitForPage(product);
    const since = session.mark();
    driven = true;

    await pilot.run('history.go(-1)', product);
    await app.log(`Navigating to: ${badge}`);
    await pilot.waitForPage(badge);
    // Onwards to the shop once the badge has loaded (and a load that would follow it is sent):
    // every load of the badge is over once that page shows.
    await pilot.run(
      `new Promise((r) => (document.readyState === 'complete' ? r() : addEventListener('load', r)))
        .then(() => fetch('/round-trip'))
        .then(() => { location.href = ${JSON.stringify(product)}; })`,
      badge,
    );
    await app.log(`Navigating to: ${product}`);
    await pilot.waitForPage(product);
    const homeUrl = new URL(session.shop.config.homeUrl).href;
    // Strict: a second load without the header would be an `undefined` that toEqual skips.
    expect(session.requests(isBadge, since).map((r) => r.headers.referer)).toStrictEqual([homeUrl]);
  });
});
