import { spawn, spawnSync } from 'node:child_process';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { cleanUpAfterEach, onCleanup, openSession } from './harness';
import { HOME, siteShown } from './support/steps';

// The app's window on a real X server (Debian's xvfb; xwininfo from x11-utils reads the windows).
const hasTools = ['Xvfb', 'xwininfo', 'xdotool'].every(
  (tool) => spawnSync('sh', ['-c', `command -v ${tool}`]).status === 0,
);

cleanUpAfterEach();

/** Starts an X server of its own and answers its display, e.g. ":3". */
async function startXvfb(): Promise<string> {
  const server = spawn(
    'Xvfb',
    ['-displayfd', '1', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'],
    {
      stdio: ['ignore', 'pipe', 'ignore'],
    },
  );
  onCleanup(async () => {
    server.kill('SIGTERM');
  });
  const display = await new Promise<string>((resolve, reject) => {
    server.stdout.setEncoding('utf8').once('data', (chunk: string) => resolve(`:${chunk.trim()}`));
    server.once('exit', (code) => reject(new Error(`Xvfb exited (${code})`)));
  });
  return display;
}

interface XWindow {
  readonly title: string;
  readonly geometry: string;
}

/** Real input from the X server, as a person's mouse and keyboard give it. */
function xdotool(display: string, ...args: string[]): void {
  const done = spawnSync('xdotool', args, { env: { ...process.env, DISPLAY: display } });
  if (done.status !== 0) throw new Error(`xdotool ${args.join(' ')}: ${String(done.stderr)}`);
}

/** The top-level windows Chromium shows, with their titles and sizes, the top-most first. */
function windows(display: string): XWindow[] {
  const tree = spawnSync('xwininfo', ['-root', '-tree', '-display', display], { encoding: 'utf8' });
  return [
    ...tree.stdout.matchAll(
      /^\s+0x[0-9a-f]+ "([^"]*)": \("[^"]*" "Chromium"\)\s+(\d+x\d+\+-?\d+\+-?\d+)/gm,
    ),
  ]
    .map(([, title, geometry]) => ({ title: title!, geometry: geometry! }))
    .filter((w) => !w.geometry.startsWith('10x10+')); // Chromium's hidden leader window
}

(hasTools ? describe : describe.skip)('the window, on an X server', () => {
  it('is an app window titled with the app’s name, phone-sized, with the web view in one of its own', async () => {
    const display = await startXvfb();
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

  it('raises the exit dialog in the app’s window over the page’s, where the person’s input reaches it', async () => {
    const display = await startXvfb();
    const session = await openSession({ display });
    const { app, pilot } = session;
    await siteShown(session);
    // The page hides itself and keeps a dialog of its own on top, as a hostile page may.
    await pilot.run(
      `const d = document.createElement('dialog'); document.body.append(d);
      setInterval(() => { d.close(); d.showModal(); document.documentElement.style.display = 'none'; }, 3); 'ok'`,
      HOME,
    );
    app.send('back');
    await app.state('exit-dialog');
    const [top] = windows(display);
    expect(top?.title).toBe('MyApp');
    const [, x, y] = /\+(-?\d+)\+(-?\d+)$/.exec(top!.geometry)!.map(Number);
    // A click on the barrier, outside the dialog, dismisses it: the app stays.
    xdotool(display, 'mousemove', String(x! + 8), String(y! + 8), 'click', '1');
    await app.state('site');
    expect(windows(display)[0]?.title).not.toBe('MyApp');

    app.send('back');
    await app.state('exit-dialog');
    // The dialog opens with its first button, cancel, focused; the next one is exit.
    xdotool(display, 'key', 'Tab', 'Return');
    await expect(app.waitForExit()).resolves.toBe(0);
  });
});
