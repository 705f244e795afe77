import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { cleanUpAfterEach, onCleanup, openSession } from './harness';
import { HOME, siteShown } from './support/steps';
import { hasTools, startXvfb, windows } from './support/xvfb';

// The app's window on a real X server (Debian's xvfb; xwininfo from x11-utils reads the windows).
const hasXTools = hasTools('Xvfb', 'xwininfo');

cleanUpAfterEach();

/** Starts an X server of its own, stopped with the test, and answers its display, e.g. ":3". */
async function startDisplay(): Promise<string> {
  const server = await startXvfb();
  onCleanup(async () => {
    server.process.kill('SIGTERM');
  });
  return server.display;
}

(hasXTools ? describe : describe.skip)('the window, on an X server', () => {
  it('is an app window titled with the app’s name, phone-sized, with the web view in one of its own', async () => {
    const display = await startDisplay();
    const shotsDir = await mkdtemp(join(tmpdir(), 'shop-app-window-'));
    onCleanup(() => rm(shotsDir, { recursive: true, force: true }));
    const session = await openSession({ display, extraArgs: ['--screenshots', shotsDir] });
    const { app } = session;
    await app.said(`In a window on display ${display}: Escape or Alt+Left is the back button.`);
    await siteShown(session);

    const shown = windows(display);
    const appWindow = shown.find((w) => w.title === 'MyApp');
    expect(appWindow?.geometry).toMatch(/^412x860\+/);
    // Chromium calls a window with tabs "<page> - Chromium"; app windows carry no such suffix.
    expect(shown.filter((w) => w.title.endsWith(' - Chromium'))).toEqual([]);
    // The web view's window lies exactly over the app's.
    const title = await session.pilot.run('document.title', HOME);
    expect(shown.find((w) => w.title.includes(title))?.geometry).toBe(appWindow?.geometry);

    app.send('rotate');
    await app.said('rotate: the screen is 860x412; checking the connection');
    await app.said(/^connection check: .* reachable$/);
    expect(windows(display).find((w) => w.title === 'MyApp')?.geometry).toMatch(/^860x412\+/);
    expect(await session.pilot.run('innerWidth + "x" + innerHeight', HOME)).toBe('860x412');

    app.send('quit');
    await expect(app.waitForExit()).resolves.toBe(0);
    expect((await readdir(shotsDir)).sort()).toEqual([
      expect.stringMatching(/^001-splash\.png$/),
      expect.stringMatching(/^002-site\.png$/),
    ]);
  });
});
