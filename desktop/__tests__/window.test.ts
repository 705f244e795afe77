import { spawnSync } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { cleanUpAfterEach, onCleanup, openSession } from './harness';
import { HeldAnswers, near, pixel, readPng, showsSplash, SPLASH } from './support/pictures';
import { screenBand, screenPixel, startDisplay, untilShown, xdotool } from './support/screen';
import { HOME, siteShown } from './support/steps';
import { hasTools, windows } from './support/xvfb';

// The app's window on a real X server (Debian's xvfb; xwininfo and xprop from x11-utils read the
// windows and their names, xwd from x11-apps the screen; xdotool gives real input).
const hasXTools = hasTools('Xvfb', 'xwininfo', 'xprop', 'xdotool', 'xwd');

cleanUpAfterEach();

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

  it('pictures the splash as the window shows it while the shop has not answered', async () => {
    const display = await startDisplay();
    const shotsDir = await mkdtemp(join(tmpdir(), 'shop-app-window-'));
    onCleanup(() => rm(shotsDir, { recursive: true, force: true }));
    const held = new HeldAnswers();
    held.hold('/');
    onCleanup(async () => held.releaseAll());
    const session = await openSession({
      display,
      extraArgs: ['--screenshots', shotsDir],
      intercept: (request) => held.intercept(request),
    });
    await session.app.state('splash');
    const splash = await readPng(join(shotsDir, '001-splash.png'));
    const icon = await readPng(join(__dirname, '..', '..', session.shop.config.icon));
    expect(showsSplash(splash, icon)).toBe(true);
    // The window on top shows what the picture shows, the shop's page still held.
    const [, x, y] = /\+(-?\d+)\+(-?\d+)$/.exec(windows(display)[0]!.geometry)!.map(Number);
    const onScreen = () =>
      Object.values(SPLASH).every(([px, py]) =>
        near(screenPixel(display, x! + px, y! + py), pixel(splash, px, py)),
      );
    await untilShown(onScreen, 'the splash’s picture on the screen', display);
    held.release('/');
    await siteShown(session);
    expect(
      (await readFile(join(shotsDir, '002-site.png'))).equals(
        await readFile(join(shotsDir, '001-splash.png')),
      ),
    ).toBe(false);
  });

  it('raises the exit dialog in the app’s window over the page’s, where the person’s input reaches it', async () => {
    const display = await startDisplay();
    const session = await openSession({ display });
    const { app, pilot } = session;
    await siteShown(session);
    // The page hides itself, keeps a dialog of its own on top and then blocks in an alert that
    // nobody answers, as a hostile page may.
    await pilot.run(
      `const d = document.createElement('dialog'); document.body.append(d);
      setInterval(() => { d.close(); d.showModal(); document.documentElement.style.display = 'none'; }, 3);
      setTimeout(() => alert('blocked'), 200); 'ok'`,
      HOME,
    );
    app.send('back');
    await app.state('exit-dialog');
    // The X server's stacking follows the engine's raise a moment after it answers.
    const onTop = () => windows(display)[0]?.title;
    await untilShown(() => onTop() === 'MyApp', 'the app’s window on top', display);
    const [top] = windows(display);
    const [, x, y] = /\+(-?\d+)\+(-?\d+)$/.exec(top!.geometry)!.map(Number);
    // The page hid itself (white); the barrier over the still of it is dark once it shows.
    const barrier = () => screenPixel(display, x! + 8, y! + 8).every((c) => c < 0x80);
    await untilShown(barrier, 'the barrier around the exit dialog', display);
    // A click on the barrier, outside the dialog, dismisses it: the app stays.
    xdotool(display, 'mousemove', String(x! + 8), String(y! + 8), 'click', '1');
    await app.state('site');
    await untilShown(() => onTop() !== 'MyApp', 'the web view’s window on top again', display);

    app.send('back');
    await app.state('exit-dialog');
    await untilShown(barrier, 'the barrier again', display);
    // The dialog opens with its first button, cancel, focused; the next one is exit.
    xdotool(display, 'key', 'Tab', 'Return');
    await expect(app.waitForExit()).resolves.toBe(0);
  });

  it('gives the window manager a Persian name as UTF-8, and sizes a new web view’s window as the turned screen', async () => {
    const display = await startDisplay();
    const name = 'فروشگاه «نمونه» & شرکا';
    const session = await openSession({ display, config: { name } });
    const { app } = session;
    await siteShown(session);
    // Each top-level window of Chromium's, as the window manager reads its names.
    const ids = spawnSync('xwininfo', ['-root', '-children', '-display', display], {
      encoding: 'utf8',
    }).stdout.match(/0x[0-9a-f]+(?= .*"Chromium"\))/g)!;
    const names = ids.map(
      (id) =>
        spawnSync('xprop', ['-display', display, '-id', id, '_NET_WM_NAME', 'WM_NAME'], {
          encoding: 'utf8',
        }).stdout,
    );
    // Chromium puts direction marks around a right-to-left title; the name is what lies between.
    const props = (names.find((p) => p.includes('«')) ?? names.join('\n')).replace(
      /[\u200e\u200f\u202a-\u202e]/g,
      '',
    );
    expect(props).toContain(`_NET_WM_NAME(UTF8_STRING) = "${name}"`);
    // WM_NAME is Latin-1 or compound text; Persian letters fit only the latter, and read back whole.
    expect(props).toMatch(
      new RegExp(`^WM_NAME\\((COMPOUND_TEXT|UTF8_STRING)\\) = "${name}"$`, 'm'),
    );

    // The error page replaces the web view; the one made after it opens at the turned size.
    app.send('offline');
    app.send('rotate');
    await app.state('error');
    app.send('online');
    app.send('retry');
    await siteShown(session);
    const sizes = () => windows(display).map((w) => w.geometry.split('+')[0]);
    // The window manager's view follows the engine's requests a moment later.
    await untilShown(() => sizes().join() === '860x412,860x412', 'both windows at 860x412');
    expect(await session.pilot.run('innerWidth + "x" + innerHeight', HOME)).toBe('860x412');
  });

  it('shows no bubble with the URL of a hovered link at the bottom of the window', async () => {
    const display = await startDisplay();
    const session = await openSession({ display });
    await siteShown(session);
    const [top] = windows(display);
    const [, width, height, x, y] = /^(\d+)x(\d+)\+(-?\d+)\+(-?\d+)$/
      .exec(top!.geometry)!
      .map(Number);
    const bottom = () => screenBand(display, y! + height! - 40, 40);
    const link = await session.pilot.run(
      `(() => { const a = document.querySelector('a[href]'); a.scrollIntoView({ block: 'start' });
        window.hovered = new Promise((r) => a.addEventListener('mouseover', () => r('hovered'), { once: true }));
        const r = a.getBoundingClientRect(); return [r.x + r.width / 2, r.y + r.height / 2].map(Math.round).join(','); })()`,
      HOME,
    );
    const [linkX, linkY] = link.split(',').map(Number);
    expect(linkY).toBeLessThan(height! - 80);
    // The page is still once scrolled: nothing but a bubble could change its bottom now.
    await session.pilot.run(
      'new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))',
      HOME,
    );
    // What the X server shows follows the page's frames a moment later: the band must hold.
    let before = bottom();
    await untilShown(() => {
      const now = bottom();
      const same = now.equals(before);
      before = now;
      return same;
    }, 'the bottom of the window at rest');
    xdotool(display, 'mousemove', String(x! + linkX!), String(y! + linkY!));
    expect(await session.pilot.run('window.hovered', HOME)).toBe('hovered');
    expect(width).toBe(412);
    // The engine shows its bubble a moment after the hover: look for a while that it never does.
    const until = Date.now() + 1500;
    while (Date.now() < until) {
      expect(bottom().equals(before)).toBe(true);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  });
});
