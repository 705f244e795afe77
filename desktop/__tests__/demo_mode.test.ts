import { readdirSync, readFileSync } from 'node:fs';
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { cleanUpAfterEach, startApp } from './harness';

cleanUpAfterEach();

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'shop-app-demo-'));
});
afterEach(() => rm(dir, { recursive: true, force: true }));

describe('npm start', () => {
  it('runs the bundled demo shop, with a picture of each state, and quits cleanly', async () => {
    const shots = join(dir, 'shots');
    const app = await startApp([
      '--headless',
      '--trace',
      '--screenshots',
      shots,
      '--profile',
      join(dir, 'profile'),
    ]);
    await app.state('splash');
    await app.state('site');
    app.send('quit');
    await expect(app.waitForExit()).resolves.toBe(0);

    const files = (await readdir(shots)).sort();
    expect(files).toEqual([
      expect.stringMatching(/splash\.png$/),
      expect.stringMatching(/site\.png$/),
    ]);
    const [splash, site] = await Promise.all(files.map((file) => readFile(join(shots, file))));
    for (const png of [splash!, site!]) expect(png.subarray(0, 8)).toEqual(PNG_SIGNATURE);
    // The demo answers at once: the splash's picture is still the splash's, not the site's.
    expect(splash!.equals(site!)).toBe(false);
    // Standard output carries the console log only, and the demo wrote none.
    expect(app.stdout.lines.filter((line) => line !== '')).toEqual([]);
  });
});

describe('start-up errors', () => {
  const valid = {
    homeUrl: 'https://shop.demo.test',
    lookupHost: 'reachability.demo.test',
    inAppLinks: ['a.test', 'b.test', 'c.test'],
    bankDomains: Array.from({ length: 16 }, (_, i) => `bank${i}.test`),
  };

  it.each([
    ['a configuration file that does not exist', null, /no-such-config\.json/],
    [
      'a configuration that is not JSON',
      '{\n  homeUrl: ',
      /not valid JSON: line 2, column 3: unexpected "homeUrl"/,
    ],
    [
      'a home URL without https',
      JSON.stringify({ ...valid, homeUrl: 'http://shop.demo.test' }),
      /homeUrl/,
    ],
    [
      'bank domains in no known form',
      JSON.stringify({ ...valid, bankDomains: { include: ['bank.test'] } }),
      /bankDomains: must be a list of host names/,
    ],
  ])('%s ends with a non-zero status and the reason', async (_name, content, reason) => {
    const config = join(dir, content === null ? 'no-such-config.json' : 'shop.config.json');
    if (content !== null) await writeFile(config, content);
    const app = await startApp([
      '--headless',
      '--config',
      config,
      '--profile',
      join(dir, 'profile'),
    ]);
    const status = await app.waitForExit();
    expect(status).not.toBe(0);
    expect(app.stderr.lines.join('\n')).toMatch(reason);
    expect(app.stdout.lines.filter((line) => line !== '')).toEqual([]);
    // Chromium, spawned while the configuration is read, has ended with the run.
    expect(processesNaming(join(dir, 'profile'))).toEqual([]);
  });

  it('rejects an unknown option', async () => {
    const app = await startApp(['--headless', '--no-such-option']);
    expect(await app.waitForExit()).not.toBe(0);
    expect(app.stderr.lines.join('\n')).toMatch(/--no-such-option/);
  });
});

/** The processes whose command line holds `text`. */
function processesNaming(text: string): string[] {
  return readdirSync('/proc')
    .filter((entry) => /^\d+$/.test(entry))
    .filter((pid) => {
      try {
        return readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes(text);
      } catch {
        return false; // ended meanwhile
      }
    });
}
