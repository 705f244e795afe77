import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { webViewSettings } from '../../../src/core/ui/web_view_settings';
import { AppPage } from '../app_page';
import { findChromium } from '../find_chromium';
import { killChromiumNow, launchChromium, type RunningChromium } from '../launch_chromium';
import { pageScript } from '../page_script';
import { within } from '../../util/within';

// An app window's page starts on a blank document and commits its own page a moment later; the
// app's script must land in the latter, or the window shows none of the app's layers.
let chromium: RunningChromium;
let server: Server;
let profile: string;

beforeAll(async () => {
  server = createServer((_req, res) => res.end('<!doctype html><title>App</title>'));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  profile = mkdtempSync(path.join(tmpdir(), 'app-page-test-'));
  chromium = await launchChromium({
    executable: findChromium(undefined),
    userDataDir: profile,
    headless: true,
    userAgent: webViewSettings.userAgent,
    windowSize: { width: 412, height: 860 },
    hostResolverRules: null,
    trustedSpkiHashes: [],
  });
});

afterAll(async () => {
  if (chromium) killChromiumNow(chromium);
  await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
  server?.closeAllConnections?.();
  if (profile) rmSync(profile, { recursive: true, force: true });
});

it('runs the app’s script in the window’s own document when that commits after the page is opened', async () => {
  const { connection } = chromium;
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const url = `${origin}/app`;
  const { targetInfos } = await connection.send('Target.getTargets');
  const targetId = targetInfos.find((t) => t.type === 'page')!.targetId;
  const { sessionId } = await connection.send('Target.attachToTarget', { targetId, flatten: true });
  await connection.send('Page.enable', undefined, sessionId);
  const appShown = new Promise<void>((resolve) => {
    connection.on('Page.frameNavigated', ({ frame }, session) => {
      if (session === sessionId && frame.url === url) resolve();
    });
  });

  // The page is on its blank document; the browser starts the window's own page a moment after.
  const errors: unknown[] = [];
  const opening = AppPage.open(
    connection,
    pageScript('data:,'),
    { width: 412, height: 860, deviceScaleFactor: 1 },
    (e) => errors.push(e),
    () => undefined,
    url,
  );
  // Whatever it does before the document comes, it has done by now (or is waiting for it).
  await within(300, opening);
  await connection.send('Page.navigate', { url }, sessionId);
  const appPage = await opening;
  await appShown;
  const { result } = await connection.send(
    'Runtime.evaluate',
    { expression: '[location.href, typeof globalThis.__appLayers]', returnByValue: true },
    appPage.page.id,
  );
  expect(result.value).toEqual([url, 'object']);
  expect(errors).toEqual([]);
});
