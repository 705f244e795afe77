import { cleanUpAfterEach, openSession, type Session } from './harness';
import { startDisplay } from './support/screen';
import { HOME, siteShown } from './support/steps';
import { hasTools, windows } from './support/xvfb';

// What a shop page (or a third-party script on it) may try beyond navigating, on a real X
// server: nothing of it moves, sizes or covers the app's windows.
const hasXTools = hasTools('Xvfb', 'xwininfo', 'xdotool', 'xwd');

cleanUpAfterEach();

/** Puts a button on the home page that runs `onTap` when tapped, and taps it with `tap`. */
async function tapButtonThat(session: Session, id: string, onTap: string): Promise<void> {
  await session.pilot.run(
    `{ const b = document.createElement('button'); b.id = ${JSON.stringify(id)}; b.textContent = 'tap';
      b.style = 'position:fixed;left:0;top:0;width:200px;height:100px;z-index:2147483646';
      b.onclick = async () => { ${onTap} }; document.body.append(b); }`,
    HOME,
  );
  session.app.send(`tap #${id}`);
  await session.app.said(new RegExp(`^tap: button#${id} `));
}

/** Looks for a while that `check` holds throughout: what a page asks for shows a moment later, if at all. */
async function holdsFor(ms: number, check: () => void): Promise<void> {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    check();
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

(hasXTools ? describe : describe.skip)('a page’s powers, on an X server', () => {
  it('moves and sizes no window of the app, from its own frame or one it makes, and its fullscreen stays in the web view’s window', async () => {
    const display = await startDisplay();
    const session = await openSession({ display });
    await siteShown(session);
    const before = windows(display).map((w) => w.geometry);
    expect(before).toHaveLength(2);
    await tapButtonThat(
      session,
      'geometry',
      `await document.documentElement.requestFullscreen().catch(() => undefined);
      const frame = document.createElement('iframe'); document.body.append(frame);
      for (const from of [window, frame.contentWindow]) {
        from.moveTo.call(window, 0, 0); from.resizeTo.call(window, 150, 150);
        from.moveBy.call(window, 300, 300); from.resizeBy.call(window, -100, -100);
      }
      fetch('/geometry-tried?fullscreen=' + (document.fullscreenElement !== null));`,
    );
    const tried = await session.request((r) => r.path.startsWith('/geometry-tried'), 'the calls');
    expect(tried.path).toBe('/geometry-tried?fullscreen=true');
    await holdsFor(1500, () => expect(windows(display).map((w) => w.geometry)).toEqual(before));
    expect(await session.pilot.run('innerWidth + "x" + innerHeight', HOME)).toBe('412x860');
  });
});
