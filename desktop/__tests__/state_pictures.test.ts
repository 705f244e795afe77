import { mkdtemp, readFile, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { PNG } from 'pngjs';

import { splashLayout } from '../../src/core/ui/tokens';
import { cleanUpAfterEach, onCleanup, openSession } from './harness';
import { HOME } from './support/steps';

// `--screenshots` on a shop that answers late: each picture must show its own state as the
// window showed it, not the page that came after it.
cleanUpAfterEach();

const PROJECT_DIR = join(__dirname, '..', '..');
const WIDTH = 412;
const HEIGHT = 860;

/** Answers held until the test lets them go (then the demo shop answers them as usual). */
class HeldAnswers {
  private readonly gates = new Map<string, () => void>();
  private readonly opened = new Map<string, Promise<void>>();

  hold(path: string): void {
    this.opened.set(path, new Promise((resolve) => this.gates.set(path, resolve)));
  }

  release(path: string): void {
    this.gates.get(path)?.();
  }

  /** The demo shop's intercept: waits for a held path's release, then lets the shop answer. */
  readonly intercept = async (request: { path: string }): Promise<boolean> => {
    await this.opened.get(request.path);
    return false;
  };

  releaseAll(): void {
    for (const release of this.gates.values()) release();
  }
}

// A page whose load waits for an image that takes no room: it shows before its load ends.
const SLOW_PAGE = `<!doctype html><meta name="viewport" content="width=device-width">
<body style="margin:0;background:#3366cc"><img src="/slow.png" alt="" style="width:0;height:0">`;

type Rgb = readonly [number, number, number];

function pixel(png: PNG, x: number, y: number): Rgb {
  const at = (png.width * y + x) * 4;
  return [png.data[at]!, png.data[at + 1]!, png.data[at + 2]!];
}

const near = (a: Rgb, b: Rgb) => a.every((c, i) => Math.abs(c - b[i]!) <= 8);
const dark = (c: Rgb) => c.every((v) => v < 0x70);

/** Where two pictures of the same size differ: the box around every pixel that does. */
function differences(
  a: PNG,
  b: PNG,
): { left: number; top: number; right: number; bottom: number } | null {
  let box: { left: number; top: number; right: number; bottom: number } | null = null;
  for (let y = 0; y < a.height; y++) {
    for (let x = 0; x < a.width; x++) {
      if (near(pixel(a, x, y), pixel(b, x, y))) continue;
      box = box
        ? {
            left: Math.min(box.left, x),
            top: Math.min(box.top, y),
            right: Math.max(box.right, x),
            bottom: Math.max(box.bottom, y),
          }
        : { left: x, top: y, right: x, bottom: y };
    }
  }
  return box;
}

/** Does the square around (cx, cy) of side `size` hold a pixel of the spinner's dark stroke? */
function spinnerIn(png: PNG, cx: number, cy: number, size: number): boolean {
  for (let y = cy - size / 2; y < cy + size / 2; y++) {
    for (let x = cx - size / 2; x < cx + size / 2; x++) if (dark(pixel(png, x, y))) return true;
  }
  return false;
}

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
    const picture = async (file: string) => PNG.sync.read(await readFile(join(shots, file)));

    // The splash is reported while the shop's home page is still held.
    await app.state('splash');
    const splash = await picture('001-splash.png');
    expect([splash.width, splash.height]).toEqual([WIDTH, HEIGHT]);
    // The splash's background around a logo, the shop's icon, at the middle, and its spinner below.
    const background = pixel(splash, 8, 8);
    expect(near(background, [0xff, 0xff, 0xff])).toBe(true);
    const icon = PNG.sync.read(await readFile(join(PROJECT_DIR, session.shop.config.icon)));
    const { logoSize, gap, spinnerSize } = splashLayout;
    const logoTop = Math.round((HEIGHT - (logoSize + 2 * gap + spinnerSize)) / 2);
    // Inside the logo near its top edge (clear of its rounded corners and of the icon's motif).
    const logoPoint = [WIDTH / 2, logoTop + 6] as const;
    const iconPoint = pixel(
      icon,
      Math.round(icon.width / 2),
      Math.round((icon.height * 6) / logoSize),
    );
    expect(near(pixel(splash, ...logoPoint), iconPoint)).toBe(true);
    expect(
      spinnerIn(splash, WIDTH / 2, logoTop + logoSize + 2 * gap + spinnerSize / 2, spinnerSize),
    ).toBe(true);

    held.release('/');
    await app.state('site');
    await session.pilot.waitForPage(HOME);
    const site = await picture('002-site.png');
    expect(differences(splash, site)).not.toBeNull();

    // The spinner over a page whose picture, still loading, stays as it is once loaded.
    app.send(`open ${HOME}slow`);
    await app.state('spinner');
    const spinner = await picture('003-spinner.png');
    held.release('/slow.png');
    await app.state('site');
    app.send('quit');
    await expect(app.waitForExit()).resolves.toBe(0);
    const after = await picture('004-site.png');
    const changed = differences(after, spinner);
    expect(changed).not.toBeNull();
    const middle = { x: WIDTH / 2, y: HEIGHT / 2 };
    // Only the spinner's box, at the middle of the screen, differs from the page's picture.
    expect(changed!.left).toBeGreaterThanOrEqual(middle.x - spinnerSize / 2 - 1);
    expect(changed!.right).toBeLessThanOrEqual(middle.x + spinnerSize / 2 + 1);
    expect(changed!.top).toBeGreaterThanOrEqual(middle.y - spinnerSize / 2 - 1);
    expect(changed!.bottom).toBeLessThanOrEqual(middle.y + spinnerSize / 2 + 1);
    expect(spinnerIn(spinner, middle.x, middle.y, spinnerSize)).toBe(true);

    expect(spinnerIn(after, middle.x, middle.y, spinnerSize)).toBe(false);
    expect((await readdir(shots)).sort()).toEqual([
      '001-splash.png',
      '002-site.png',
      '003-spinner.png',
      '004-site.png',
    ]);
  });
});
