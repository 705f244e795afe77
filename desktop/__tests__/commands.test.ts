import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  cleanUpAfterAll,
  cleanUpAfterEach,
  onCleanup,
  openSession,
  startApp,
  type Session,
} from './harness';
import { commandList } from '../runtime/stdin_commands';
import { HOME, isHomeLoad, siteShown } from './support/steps';

const SHOP = 'https://shop.demo.test';

describe('what the runtime says', () => {
  cleanUpAfterEach();

  it('starts with where the shop is, why it is headless, how to drive and stop it; help lists every command', async () => {
    const session = await openSession();
    const { app } = session;
    await app.said(/^MyApp: https:\/\/shop\.demo\.test \(from --config\)$/);
    await app.said(/^Headless \(--headless\)/);
    await app.said(/type help for the list/);
    await app.said(/Stop with quit or Ctrl\+C/);
    await siteShown(session);

    app.send('HELP');
    for (const usage of commandList(session.shop.config.scheme).split('\n')) {
      await app.said(usage);
    }
    app.send(`link other://payment_success?status=success`);
    await app.said(/^link: other: is not this app's scheme/);
    app.send('Jump ' + 'x'.repeat(200));
    await app.said(/^Unknown command: "Jump x{54}…" \(help lists the commands\)$/);
    app.send('link https://shop.demo.test/');
    await app.said('The link must be an app link such as myapp://…, got "https://shop.demo.test/"');
    app.send('link');
    await app.said('The link must be an app link such as myapp://…, got ""');
    app.send('retry');
    await app.said('retry: the error page is not showing');
    app.send('answer exit');
    await app.said('answer: the exit dialog is not showing');
    // Standard output is the console log alone, and nothing has logged yet.
    expect(app.stdout.lines.filter((line) => line !== '')).toEqual([]);
  });

  it('says that a program which is no Chromium is not one', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'shop-app-commands-'));
    onCleanup(() => rm(dir, { recursive: true, force: true }));
    const app = await startApp(['--headless', '--chromium', '/bin/true', '--profile', dir]);
    expect(await app.waitForExit()).toBe(1);
    expect(app.stderr.lines.join('\n')).toMatch(
      /\/bin\/true is not a Chromium or Chrome: it exited/,
    );
    expect(app.stderr.lines.join('\n')).not.toMatch(/EPIPE/);
  });
});

describe('open: the page follows a link, and the policy decides', () => {
  cleanUpAfterAll();
  let session: Session;
  beforeAll(async () => {
    session = await openSession();
    await siteShown(session);
  });

  it('stays on its page when it asks for a URL longer than the engine loads, and says so briefly', async () => {
    const { app, pilot } = session;
    const long = `${SHOP}/search?q=${'x'.repeat(2.2 * 1024 * 1024)}`;
    const tooLong =
      /^navigation: the page asked for a URL of \d+ characters \(https:\/\/shop\.demo\.test\/search\?q=x+…\), longer than the engine loads; it stays on its page$/;
    app.send(`open ${long}`);
    const [notice] = await Promise.all([
      app.said(tooLong),
      app.said(/^open: the page follows a link to https:\/\/shop\.demo\.test\/search\?q=x{150,}…$/),
    ]);
    expect(notice.length).toBeLessThan(400);
    // The page's own script asks the same: the page is still there to answer.
    expect(await pilot.run(`location.href = ${JSON.stringify(long)}; 'asked'`)).toBe('asked');
    await app.said(tooLong);
    expect(await pilot.run('location.protocol')).toBe('https:');
    expect(app.stdout.lines.filter((line) => line.includes('/search?q='))).toEqual([]);
  });

  it.each([
    `${SHOP}/product/2`,
    'https://www.shop.demo.test/about',
    `${SHOP}/files/catalogue.pdf?v=2`,
  ])('%s stays in the app', async (url) => {
    const since = session.mark();
    session.app.send(`open ${url}`);
    await session.app.log(`Navigating to: ${url}`);
    const target = new URL(url);
    await session.request(
      (r) => r.host === target.host && r.path === target.pathname + target.search,
      url,
      since,
    );
    await session.app.state('site');
    expect(session.app.externals()).toEqual([]);
  });

  it.each([
    'https://news.example.test/',
    'https://blog.shop.demo.test/',
    `${SHOP}/my-account/order-pay/1001/`,
    `${SHOP}/files/PRICE-LIST.PDF`,
    'https://gateway.demobank.test/pay?order=1',
    'tel:+982112345678',
    'mailto:support@shop.demo.test',
  ])('%s is handed off, and the app returns home', async (url) => {
    const since = session.mark();
    session.app.send(`open ${url}`);
    await session.app.log(`Navigating to: ${url}`);
    await session.app.external(url);
    await session.request(isHomeLoad, 'the home page after the hand-off', since);
    await session.app.state('site');
    expect(
      session.requests((r) => url.includes(r.host) && r.host !== 'shop.demo.test', since),
    ).toEqual([]);
  });

  it('upgrades an http link of the shop: its https page loads in the app', async () => {
    const since = session.mark();
    const handedOff = session.app.externals().length;
    const logged = session.app.stdout.lines.length;
    session.app.send('open http://shop.demo.test/about');
    await session.app.log('Navigating to: http://shop.demo.test/about');
    await session.request(
      (r) => r.host === 'shop.demo.test' && r.path === '/about',
      'https',
      since,
    );
    await session.pilot.waitForPage(`${SHOP}/about`);
    expect(session.app.externals().slice(handedOff)).toEqual([]);
    // The https page is the app's own load: it is not put to the policy again.
    expect(session.app.stdout.lines.slice(logged)).toEqual([
      'Navigating to: http://shop.demo.test/about',
    ]);
  });

  it('opens a trust badge in the app with the home URL as Referer', async () => {
    const badge = 'https://trustseal.enamad.test/verify?id=1001';
    const since = session.mark();
    session.app.send(`open ${badge}`);
    await session.app.log(`Navigating to: ${badge}`);
    const request = await session.request(
      (r) => r.host === 'trustseal.enamad.test' && r.path === '/verify?id=1001',
      badge,
      since,
    );
    expect(request.headers.referer).toBe(HOME);
    await session.app.state('site');
  });

  it.each([
    [
      'javascript:alert(1)',
      'open: javascript: URLs are not links a page can follow; nothing is done',
    ],
    ['file:///etc/passwd', 'open: file: URLs are not links a page can follow; nothing is done'],
    ['not a url', /^open: "not a url" is not an absolute URL/],
  ])('refuses %s before the page sees it', async (url, answer) => {
    const logged = session.app.stdout.lines.length;
    session.app.send(`open ${url}`);
    await session.app.said(answer);
    session.app.send('help');
    await session.app.said(/^Commands/);
    expect(session.app.stdout.lines.slice(logged)).toEqual([]);
  });
});

describe('tap: a real gesture on an element of the page', () => {
  cleanUpAfterEach();

  it('follows a target=_blank link in the one web view, and hands a tel: link off', async () => {
    const session = await openSession();
    const { app } = session;
    await siteShown(session);

    const beforeTel = session.pilot.pagesSeen();
    app.send('tap #tel');
    // The acknowledgement and the hand-off may come in either order.
    await Promise.all([
      app.said(/^tap: a#tel at \(\d+, \d+\)$/),
      app.external('tel:+982112345678'),
      app.log('Navigating to: tel:+982112345678'),
    ]);
    await app.state('spinner');
    await app.state('site');
    await session.pilot.waitForPage(HOME, undefined, beforeTel);

    app.send('tap #blank');
    await app.log(`Navigating to: ${SHOP}/about`);
    await session.pilot.waitForPage(`${SHOP}/about`);
    await app.state('site');

    app.send('tap #no-such-element');
    await app.said('tap: nothing on the page matches #no-such-element');
    app.send('tap a[');
    await app.said(/^tap: a\[ is not a CSS selector/);
  });
});

describe('offline, rotate, online and retry', () => {
  cleanUpAfterEach();

  it('shows the error page at the next check, says why, and comes back when a retry finds the network', async () => {
    const session = await openSession();
    const { app } = session;
    await siteShown(session);

    app.send('offline');
    await app.said(/^offline: no connection is up and every lookup fails/);
    app.send('rotate');
    await app.said('rotate: the screen is 860x412; checking the connection');
    await app.said(
      /^connection check: no connection is up \(the connectivity service reports none\)/,
    );
    await app.state('error');
    app.send('tap #product-1');
    await app.said('tap: no web view is showing (the error page is up; retry checks again)');

    app.send('retry');
    await app.said(/^connection check: no connection is up/);
    app.send('online');
    await app.said(/^online: the machine's own network is back/);
    const since = session.mark();
    const beforeRetry = session.pilot.pagesSeen();
    app.send('retry');
    await app.said('retry: pressed; checking the connection again');
    await app.said(
      'connection check: reachability.demo.test resolves to 127.0.0.1: the internet is reachable',
    );
    await session.request(isHomeLoad, 'the home page in a new web view', since);
    await session.pilot.waitForPage(HOME, undefined, beforeRetry);
    await app.state('site');
    // The new web view has the turned screen.
    expect(await session.pilot.run('innerWidth + "x" + innerHeight', HOME)).toBe('860x412');

    app.send('resize 360x740');
    await app.said('resize: the screen is 360x740; checking the connection');
    await app.said(/^connection check: reachability\.demo\.test resolves to/);
    expect(await session.pilot.run('innerWidth + "x" + innerHeight', HOME)).toBe('360x740');
    expect(app.states().filter((state) => state === 'error')).toHaveLength(1);
  });

  it('reaches the new web view with a command sent as soon as it shows, and puts its link to the policy', async () => {
    const session = await openSession();
    const { app } = session;
    await siteShown(session);
    const links = [
      'https://blog.shop.demo.test/post',
      'https://gateway.demobank.test/pay?order=7',
      'https://shop.demo.test/product/1',
    ];
    for (const url of links) {
      app.send('offline');
      app.send('rotate');
      await app.state('error');
      app.send('online');
      await app.said(/^online: /);
      app.send('retry');
      await app.state('site');
      app.send(`open ${url}`);
      await app.said(`open: the page follows a link to ${url}`);
      await app.log(`Navigating to: ${url}`);
      if (url.startsWith(HOME)) await session.pilot.waitForPage(url);
      else await app.external(url);
    }
    expect(app.externals()).toEqual(links.slice(0, 2));
  });
});
