// `npm run screenshots` in a real Chromium, on pages of one solid colour each: every picture has
// a store's size and shows its page edge to edge, with no splash, logo or spinner over it.
import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { getPngInfo } from '@expo/image-utils';

import { startDemoShop, type DemoShop } from '../../demo-shop/server';
import { acquireRuntimeSlot } from '../../__tests__/support/runtime_slots';
import { loopbackArgs, runDesktopScript } from '../../audit/__tests__/audit_process';
import { pixelSize, STORE_SIZES } from '../store_sizes';

jest.setTimeout(120_000);

const COLOURS: Record<string, [number, number, number]> = {
  '/': [0x2e, 0x7d, 0x32],
  '/blue': [0x15, 0x65, 0xc0],
};

function page(path: string, links: string): string {
  const [r, g, b] = COLOURS[path]!;
  return `<!doctype html><html><head><meta name="viewport" content="width=device-width">
<style>html, body { margin: 0; min-height: 300vh; background: rgb(${r}, ${g}, ${b}); }
a { display: block; width: 1px; height: 1px; overflow: hidden; color: transparent; }</style>
</head><body>${links}</body></html>`;
}

let shop: DemoShop;
let dir: string;
let configPath: string;

beforeAll(async () => {
  shop = await startDemoShop({
    intercept: (request, response) => {
      const path = request.path.split('?')[0]!;
      if (path === '/nope') {
        response.writeHead(404, { 'content-type': 'text/html; charset=utf-8' });
        response.end(page('/', '<p>صفحه پیدا نشد</p>'));
        return true;
      }
      if (!(path in COLOURS)) return false;
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      response.end(page(path, path === '/' ? '<a href="/blue">blue</a>' : ''));
      return true;
    },
  });
  dir = await mkdtemp(join(tmpdir(), 'screenshots-'));
  configPath = join(dir, 'shop.config.json');
  await writeFile(configPath, JSON.stringify(shop.config));
});

afterAll(async () => {
  await shop?.close();
  await rm(dir, { recursive: true, force: true });
});

async function screenshots(args: readonly string[], network = loopbackArgs(shop)) {
  const release = await acquireRuntimeSlot();
  try {
    const all = ['--config', configPath, ...network, ...args];
    return await runDesktopScript(join('desktop', 'screenshots', 'main.ts'), all, 90_000);
  } finally {
    await release();
  }
}

/** Every pixel of a grid over the picture, its edges too (a scrollbar's), is `colour`. */
async function expectFilled(file: string, colour: [number, number, number]) {
  const png = await getPngInfo(file);
  const off: string[] = [];
  const across = (size: number, steps: number) => [
    ...Array.from({ length: steps }, (_, i) => Math.floor((i * size) / steps)),
    size - 2,
  ];
  for (const y of across(png.height, 20)) {
    for (const x of across(png.width, 10)) {
      const at = (y * png.width + x) * 4;
      const pixel = [png.data[at], png.data[at + 1], png.data[at + 2]];
      if (pixel.some((value, i) => Math.abs(value! - colour[i]!) > 2)) off.push(`${x},${y}`);
    }
  }
  expect({ file, off }).toEqual({ file, off: [] });
  return png;
}

describe('npm run screenshots', () => {
  it("pictures the home page and the in-app pages its crawl finds, at each store's size", async () => {
    const out = join(dir, 'crawled');
    const run = await screenshots(['--out', out]);
    expect(run.stderr).toMatch(/screenshots: 4 pictures in /);
    expect(run.status).toBe(0);
    const files = (await readdir(out)).sort();
    expect(files).toEqual(
      ['01-home', '02-blue'].flatMap((shot) => STORE_SIZES.map((s) => `${shot}-${s.name}.png`)),
    );
    for (const file of files) {
      const size = STORE_SIZES.find((s) => file.endsWith(`-${s.name}.png`))!;
      const png = await expectFilled(
        join(out, file),
        COLOURS[file.startsWith('01') ? '/' : '/blue']!,
      );
      expect({ width: png.width, height: png.height }).toEqual(pixelSize(size));
    }
  });

  it('pictures the given pages, and refuses one that is not a page of the app, one that does not answer 2xx, or a shop it cannot reach', async () => {
    const out = join(dir, 'given');
    const run = await screenshots(['--out', out, '/blue']);
    expect(run.status).toBe(0);
    await expectFilled(join(out, `02-blue-${STORE_SIZES[0]!.name}.png`), COLOURS['/blue']!);

    // A "page not found" is pictured as the shop would be: it is refused, the others are taken.
    const missing = join(dir, 'missing');
    const notFound = await screenshots(['--out', missing, '/nope', '/blue']);
    expect(notFound.stderr).toMatch(
      /^screenshots: https:\/\/shop\.demo\.test\/nope answered HTTP 404: .*; refused, no picture$/m,
    );
    expect(notFound.stderr).toMatch(
      /^screenshots: 1 page\(s\) refused: https:\/\/shop\.demo\.test\/nope answered HTTP 404/m,
    );
    expect(notFound.status).toBe(1);
    expect((await readdir(missing)).sort()).toEqual(
      ['01-home', '02-blue'].flatMap((shot) => STORE_SIZES.map((s) => `${shot}-${s.name}.png`)),
    );

    const refused = await screenshots([
      '--out',
      join(dir, 'refused'),
      'https://www.zarinpal.com/pg/1',
    ]);
    expect(refused.stderr).toMatch(
      /screenshots: https:\/\/www\.zarinpal\.com\/pg\/1 is not a page of the app/,
    );
    expect(refused.status).toBe(1);

    // Without the host map the demo's hosts do not resolve: the app shows its error page.
    const unreachable = await screenshots(['--out', join(dir, 'unreachable')], []);
    expect(unreachable.stderr).toMatch(
      /screenshots: The home page did not show: the app shows its error page instead/,
    );
    expect(unreachable.status).toBe(1);
  });
});
