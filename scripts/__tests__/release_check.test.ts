import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { RELEASE_SIGNING_PLUGIN } from '../../plugins/with_release_signing';
import { parseShopConfig } from '../../src/core/config/shop_config';
import type { SiteProbe } from '../init/site_probe';
import { runReleaseCheck } from '../release/run_release_check';

const FIXTURES = join(__dirname, 'fixtures');
const ROOT = join(__dirname, '..', '..');

const shop = parseShopConfig({
  name: 'My Brand',
  androidPackage: 'ir.mybrand.shop',
  iosBundleId: 'ir.mybrand.shop',
  scheme: 'mybrand',
  homeUrl: 'https://shop.mybrand.ir',
  lookupHost: 'shop.mybrand.ir',
});

const answered: SiteProbe = {
  kind: 'answered',
  status: 200,
  redirectedTo: null,
  proposedName: null,
};
const offline: SiteProbe = { kind: 'unreachable', reason: 'no name server answers' };

/** A project whose icon is `icon` (a fixture, or the template's own). */
async function check(argv: string[], options: { icon?: string; probe?: SiteProbe } = {}) {
  const root = mkdtempSync(join(tmpdir(), 'release-check-'));
  mkdirSync(join(root, 'assets'));
  copyFileSync(
    options.icon ?? join(FIXTURES, 'icon-1024.png'),
    join(root, 'assets', 'applogo.png'),
  );
  const out: string[] = [];
  const err: string[] = [];
  const asked: string[] = [];
  const configFiles: (string | null)[] = [];
  const status = await runReleaseCheck(argv, {
    projectRoot: root,
    cwd: '/work/here',
    resolveApp: (configFile) => {
      configFiles.push(configFile);
      return { shop, pluginHistory: { [RELEASE_SIGNING_PLUGIN]: {} } };
    },
    probe: async (url) => {
      asked.push(url);
      return options.probe ?? answered;
    },
    out: (line) => out.push(line),
    err: (line) => err.push(line),
  });
  rmSync(root, { recursive: true });
  return { status, out: out.join('\n'), err: err.join('\n'), asked, configFiles };
}

describe('npm run check:release', () => {
  it('passes a shop of its own that answers over https', async () => {
    const run = await check([]);
    expect(run).toMatchObject({ status: 0, err: '', asked: ['https://shop.mybrand.ir'] });
    expect(run.out).toMatch(/^ok {3}https:\/\/shop\.mybrand\.ir answers over https/m);
    expect(run.out).toMatch(/is ready for a release build\.$/);
  });

  it('warns and does not refuse when the home page cannot be reached, so offline builds work', async () => {
    const run = await check([], { probe: offline });
    expect(run.status).toBe(0);
    expect(run.err).toMatch(
      /^warning: https:\/\/shop\.mybrand\.ir does not answer over https \(no name server answers\)/,
    );
    expect(run.out).toMatch(/is ready for a release build\.$/);
  });

  it('does not ask the home page with --offline, and reads --config from where it was run', async () => {
    const run = await check(['--config', 'staging.json', '--offline']);
    expect(run).toMatchObject({ status: 0, asked: [], configFiles: ['/work/here/staging.json'] });
    expect(run.out).toMatch(/--offline: https:\/\/shop\.mybrand\.ir was not asked/);
  });

  it("refuses the template's icon, naming the field, before asking the home page", async () => {
    const dir = mkdtempSync(join(tmpdir(), 'template-icon-'));
    const drawn = join(dir, 'applogo.png');
    spawnSync(process.execPath, [join(ROOT, 'scripts', 'draw-logo.js'), drawn]);
    const run = await check([], { icon: drawn });
    rmSync(dir, { recursive: true });
    expect(run.status).toBe(1);
    expect(run.err).toMatch(/^FAIL icon: .* is the template's shopping bag/m);
    expect(run.asked).toEqual([]);
  });

  it.each<[string[], number, RegExp]>([
    [['--help'], 0, /^Usage: npm run check:release/],
    [['--colour'], 2, /^Unknown option --colour\n\nUsage:/],
    [['--config'], 2, /^--config needs a value/],
    [['stray'], 2, /^Unexpected argument "stray"/],
  ])('answers the command line %j', async (argv, status, text) => {
    const run = await check(argv);
    expect(run.status).toBe(status);
    expect(status === 0 ? run.out : run.err).toMatch(text);
    expect(run.asked).toEqual([]);
  });
});
