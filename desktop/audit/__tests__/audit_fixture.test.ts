import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import type { DemoShop } from '../../demo-shop/server';
import { findChromium } from '../../engine/find_chromium';
import { launchChromium } from '../../engine/launch_chromium';
import { loopbackArgs, runAuditCli, type AuditRun, type JsonRow } from './audit_process';
import {
  BADGE_HOST,
  FIXTURE,
  FIXTURE_HOST,
  GATEWAY,
  PERSIAN_PATH,
  SIBLING_HOST,
  SUB_DOMAIN,
  fixtureConfig,
  startFixtureShop,
} from './fixture_shop';

jest.setTimeout(90_000);

let shop: DemoShop;
let dir: string;
let configPath: string;
let run: AuditRun;
let rows: JsonRow[];
const htmlPath = () => join(dir, 'report.html');
const row = (url: string) => rows.find((r) => r.url === url);

beforeAll(async () => {
  shop = await startFixtureShop();
  dir = mkdtempSync(join(tmpdir(), 'audit-fixture-'));
  configPath = join(dir, 'shop.json');
  writeFileSync(configPath, JSON.stringify(fixtureConfig));
  run = await runAuditCli([
    '--config',
    configPath,
    '--json',
    '--html',
    htmlPath(),
    '--pause',
    '0',
    '--page-timeout',
    '1500',
    ...loopbackArgs(shop),
  ]);
  rows = run.status === 0 ? (JSON.parse(run.stdout) as JsonRow[]) : [];
});

afterAll(async () => {
  await shop?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

describe('the audit of a shop with the cases that surprise', () => {
  it('prints only the JSON rows on standard output, and its progress on standard error', () => {
    expect(run.status).toBe(0);
    expect(Object.keys(rows[0] ?? {}).sort()).toEqual(['decision', 'foundOn', 'reason', 'url']);
    expect(run.stderr).toMatch(
      /^audit: 1\/50 pages read, \d+ queued: https:\/\/fixture\.audit\.test\//m,
    );
  });

  type Case = [url: string, decision: string, reason: string | RegExp, foundAs?: string];
  const cases: Case[] = [
    [`${FIXTURE}/prepay.html`, 'hand-off', 'bank entry "pay."'],
    [`${FIXTURE}/search?q=pay.`, 'hand-off', 'bank entry "pay."'],
    [`https://${SUB_DOMAIN}/news`, 'hand-off', `foreign host ${SUB_DOMAIN}`],
    [`${FIXTURE}/files/manual.pdf?lang=fa`, 'in-app', "the shop's own page"],
    // Plain http to the shop's own host: the app loads its https form instead.
    [`http://${FIXTURE_HOST}/about`, 'upgraded', `http page, loaded as ${FIXTURE}/about`],
    ['http://[broken/', 'cancelled', 'unparsable URL'],
    [`https://${BADGE_HOST}/verify?id=7`, 'trust-badge', /trust badge/],
    [`${FIXTURE}/search?q=phone`, 'in-app', "the shop's own page"],
    [`${GATEWAY}/pay`, 'hand-off', /^foreign host /],
    [`https://${SUB_DOMAIN}/embed`, 'hand-off', `foreign host ${SUB_DOMAIN}`],
    [`https://${SIBLING_HOST}/`, 'hand-off', `foreign host ${SIBLING_HOST}`],
    [`${FIXTURE}${encodeURI(PERSIAN_PATH)}`, 'in-app', "the shop's own page"],
    [`${FIXTURE}/cart`, 'in-app', "the shop's own page"],
  ];
  it.each(cases)('%s: %s (%s)', (url, decision, reason) => {
    const found = row(url);
    expect(found).toMatchObject({ decision, foundOn: [`${FIXTURE}/`] });
    expect(found?.reason).toEqual(expect.stringMatching(reason));
  });

  it("reads what a page does by itself: its script's navigation, its meta refresh, its redirect, a link added late", () => {
    const on = (url: string) => row(url)?.foundOn;
    expect(on(`${FIXTURE}/from-script`)).toEqual([`${FIXTURE}/jump`]);
    expect(on(`${FIXTURE}/late`)).toEqual([`${FIXTURE}/more`]);
    // A page that does not finish loading in time is stopped and read as far as it came.
    expect(on(`${FIXTURE}/after-slow`)).toEqual([`${FIXTURE}/slow`]);
    expect(run.stderr).toContain(`${FIXTURE}/slow (failed: not loaded within 1500 ms)`);
    expect(run.stderr).toContain(`${FIXTURE}/never.png (failed: not loaded within 1500 ms)`);
    // /about is the meta refresh's target on /more and where /go redirects.
    expect(on(`${FIXTURE}/about`)).toEqual(
      expect.arrayContaining([`${FIXTURE}/more`, `${FIXTURE}/go`]),
    );
  });

  it('folds fragments into their page, and reads a page once even when a redirect leads back to it', () => {
    expect(rows.filter((r) => r.url.includes('#'))).toEqual([]);
    expect(row(`${FIXTURE}/`)?.foundOn).toEqual([`${FIXTURE}/`, `${FIXTURE}/about`]);
    const aboutLoads = shop.requests.filter((r) => r.host === FIXTURE_HOST && r.path === '/about');
    expect(aboutLoads).toHaveLength(1);
    expect(run.stderr).toContain(`${FIXTURE}/go (redirected to ${FIXTURE}/about, read already)`);
  });

  it('reads a page whole after a load it stopped at its response or its redirect', () => {
    expect(run.stderr).toContain(`${FIXTURE}/files/manual.pdf?lang=fa (not a page`);
    expect(run.stderr).not.toContain('no document');
  });

  it('loads only the pages the app keeps, and never submits a form or loads a frame', () => {
    const requested = shop.requests.map((r) => `${r.method} ${r.host}${r.path}`);
    expect(requested).toEqual(
      expect.arrayContaining([
        `GET ${FIXTURE_HOST}/`,
        `GET ${FIXTURE_HOST}/more`,
        `GET ${FIXTURE_HOST}/go`,
        `GET ${FIXTURE_HOST}/about`,
        `GET ${FIXTURE_HOST}/jump`,
        `GET ${FIXTURE_HOST}/from-script`,
        `GET ${FIXTURE_HOST}/late`,
        `GET ${FIXTURE_HOST}/slow`,
        `GET ${FIXTURE_HOST}/after-slow`,
      ]),
    );
    const loaded = (pattern: RegExp) => requested.filter((line) => pattern.test(line));
    expect(loaded(/prepay|q=pay\.|q=phone|POST|\/pay\b/)).toEqual([]);
    expect(shop.requests.filter((r) => r.host !== FIXTURE_HOST)).toEqual([]);
  });

  it('names what the developer should look at, in the text report', async () => {
    const text = await runAuditCli([
      '--config',
      configPath,
      '--max-pages',
      '1',
      ...loopbackArgs(shop),
    ]);
    expect(text.status).toBe(0);
    const lookAt = text.stdout.slice(text.stdout.indexOf('Worth a look'));
    for (const line of [
      `${FIXTURE}/prepay.html  (pay.)`,
      `${FIXTURE}/search?q=pay.  (pay.)`,
      `https://${SUB_DOMAIN}/news  (${SUB_DOMAIN})`,
      `${FIXTURE}/files/manual.pdf?lang=fa  (.pdf)`,
      `http://${FIXTURE_HOST}/about  (${FIXTURE_HOST})`,
      `https://${SIBLING_HOST}/  (${SIBLING_HOST})`,
      `${GATEWAY}/pay  (POST, foreign host ${new URL(GATEWAY).host}: the gateway opens without the form's fields)`,
      `      on ${FIXTURE}/`,
      `http://${FIXTURE_HOST}/logo.png  (img)`,
      // Named only by a srcset candidate that this screen does not fetch.
      `http://${FIXTURE_HOST}/logo-2x.png  (img)`,
      `http://${FIXTURE_HOST}/back.png  (style attribute)`,
      // Named by no markup of the page: its style sheet loads it.
      `http://${FIXTURE_HOST}/banner.png  (image request)`,
    ]) {
      expect(lookAt).toContain(line);
    }
    expect(lookAt).toMatch(/\?order=7 {2}\(GET, foreign host [^:]+: the fields go in the URL/);
    expect(lookAt).not.toContain(`${FIXTURE}/cart`);
    // Shown as the address bar shows it.
    expect(text.stdout).toContain(`${FIXTURE}${PERSIAN_PATH} `);
    expect(text.stdout).toMatch(
      /1 pages read \(\d+ more left for the page limit; 2 skipped as repeats\)/,
    );
    const skipped = text.stdout.slice(text.stdout.indexOf('Skipped as repeats of a kind (2)'));
    expect(skipped).toContain(`  feeds:\n    ${FIXTURE}/comments/feed/\n`);
    expect(skipped).toContain(`  date archives:\n    ${FIXTURE}/2024/06/\n`);
  });

  it('names broken links and feeds, which only reading the pages shows, in the HTML report', () => {
    const html = readFileSync(htmlPath(), 'utf8');
    const lookAt = html.slice(html.indexOf('Worth a look'), html.indexOf('<table>'));
    expect(lookAt).toContain(
      `<code>${FIXTURE}/missing</code> (status 404) on <code>${FIXTURE}/</code>`,
    );
    expect(lookAt).toContain(`<code>${FIXTURE}/feed/</code> (application/rss+xml)`);
  });

  it('writes an HTML report that shows its chart and table in a browser without fetching anything', async () => {
    const html = readFileSync(htmlPath(), 'utf8');
    expect(html).not.toMatch(/<(script|link|img)\b/i);
    const profile = mkdtempSync(join(tmpdir(), 'audit-view-'));
    const chromium = await launchChromium({
      executable: findChromium(undefined),
      userDataDir: profile,
      headless: true,
      userAgent: 'audit-report-test',
      windowSize: { width: 1000, height: 900 },
      hostResolverRules: 'MAP * ~NOTFOUND',
      trustedSpkiHashes: [],
    });
    try {
      const c = chromium.connection;
      const { targetId } = await c.send('Target.createTarget', { url: 'about:blank' });
      const { sessionId } = await c.send('Target.attachToTarget', { targetId, flatten: true });
      const requests: string[] = [];
      c.on('Network.requestWillBeSent', (p, session) => {
        if (session === sessionId) requests.push(p.request.url);
      });
      await Promise.all([
        c.send('Network.enable', {}, sessionId),
        c.send('Page.enable', {}, sessionId),
      ]);
      const loaded = new Promise((resolve) => c.on('Page.loadEventFired', resolve));
      await c.send('Page.navigate', { url: pathToFileURL(htmlPath()).href }, sessionId);
      await loaded;
      const { result } = await c.send(
        'Runtime.evaluate',
        {
          returnByValue: true,
          expression: `({
            bars: [...document.querySelectorAll('svg g.bar')].map((g) => [g.dataset.decision, g.querySelector('.count').textContent, g.querySelector('rect').getBoundingClientRect().width]),
            tables: document.querySelectorAll('table').length,
            rows: document.querySelectorAll('tbody tr').length,
          })`,
        },
        sessionId,
      );
      const counts = (decision: string) => rows.filter((r) => r.decision === decision).length;
      expect(result.value.bars).toEqual(
        ['in-app', 'upgraded', 'trust-badge', 'hand-off', 'cancelled'].map((decision) => [
          decision,
          String(counts(decision)),
          counts(decision) > 0 ? expect.any(Number) : 0,
        ]),
      );
      expect(result.value.rows).toBe(rows.length);
      expect(requests).toEqual([pathToFileURL(htmlPath()).href]);
      const { data } = await c.send(
        'Page.captureScreenshot',
        { format: 'png', captureBeyondViewport: true },
        sessionId,
      );
      writeFileSync(join(tmpdir(), 'shop-app-audit-report.png'), Buffer.from(data, 'base64'));
    } finally {
      await chromium.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });
});
