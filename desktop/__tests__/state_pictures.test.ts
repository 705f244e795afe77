import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { splashLayout } from '../../src/core/ui/tokens';
import { cleanUpAfterEach, onCleanup, openSession } from './harness';
import {
  differences,
  HEIGHT,
  HeldAnswers,
  readPng,
  showsSplash,
  spinnerIn,
  WIDTH,
} from './support/pictures';
import { HOME } from './support/steps';

// `--screenshots` on a shop that answers late: each picture must show its own state as the
// window showed it, not the page that came after it.
cleanUpAfterEach();

const PROJECT_DIR = join(__dirname, '..', '..');

// A page whose load waits for an image that takes no room: it shows before its load ends.
const SLOW_PAGE = `<!doctype html><meta name="viewport" content="width=device-width">
<body style="margin:0;background:#3366cc"><img src="/slow.png" alt="" style="width:0;height:0">`;

describe('--screenshots on a shop that answers late', () => {
  it('pictures the splash and the spinner as they show, each unlike the site after it', async () => {
    const shots = await mkdtemp(join(tmpdir(), 'shop-app-pictures-'));
    onCleanup(() => rm(shots, { recursive: true, force: true }));
    const held = new HeldAnswers();
    held.hold('/');
    held.hold('/slow.png');
    // Whatever happens, nothing stays held once the test is over.
    onCleanup(async () => held.releaseAll());
    const session = await openSession({
      extraArgs: ['--screenshots', shots],
      intercept: async (request, response) => {
        if (request.path !== '/slow') return held.intercept(request);
        response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(SLOW_PAGE);
        return true;
      },
    });
    const { app } = session;
    const picture = (file: string) => readPng(join(shots, file));

    // The splash is reported while the shop's home page is still held.
    await app.state('splash');
    const splash = await picture('001-splash.png');
    expect([splash.width, splash.height]).toEqual([WIDTH, HEIGHT]);
    const icon = await readPng(join(PROJECT_DIR, session.shop.config.icon));
    expect(showsSplash(splash, icon)).toBe(true);

    held.release('/');
    await app.state('site');
    await session.pilot.waitForPage(HOME);
    expect(differences(splash, await picture('002-site.png'))).not.toBeNull();

    // The spinner over a page whose picture, still loading, stays as it is once loaded.
    app.send(`open ${HOME}slow`);
    await app.state('spinner');
    const spinner = await picture('003-spinner.png');
    held.release('/slow.png');
    await app.state('site');
    app.send('quit');
    await expect(app.waitForExit()).resolves.toBe(0);
    const after = await picture('004-site.png');
    // Only the spinner's box, at the middle of the screen, differs from the page's picture.
    const size = splashLayout.spinnerSize;
    const middle = { x: WIDTH / 2, y: HEIGHT / 2 };
    const changed = differences(after, spinner);
    expect(changed).not.toBeNull();
    expect(changed!.left).toBeGreaterThanOrEqual(middle.x - size / 2 - 1);
    expect(changed!.right).toBeLessThanOrEqual(middle.x + size / 2 + 1);
    expect(changed!.top).toBeGreaterThanOrEqual(middle.y - size / 2 - 1);
    expect(changed!.bottom).toBeLessThanOrEqual(middle.y + size / 2 + 1);
    expect(spinnerIn(spinner, middle.x, middle.y, size)).toBe(true);
    expect(spinnerIn(after, middle.x, middle.y, size)).toBe(false);
    expect((await readdir(shots)).sort()).toEqual([
      '001-splash.png',
      '002-site.png',
      '003-spinner.png',
      '004-site.png',
    ]);
  });
});
