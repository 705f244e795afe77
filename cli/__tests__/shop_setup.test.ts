// A shop's developer in a fresh copy of the project: init, the resolved app config, the release
// check. Runs the real commands, as `npm run` starts them.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';

jest.setTimeout(120_000);

const ROOT = join(__dirname, '..', '..');
const SKIPPED = new Set(['node_modules', '.git', 'dist', 'android', 'ios', '.expo']);

let project: string;

beforeAll(() => {
  project = mkdtempSync(join(tmpdir(), 'shop-project-'));
  cpSync(ROOT, project, {
    recursive: true,
    filter: (source) => source === ROOT || !SKIPPED.has(basename(source)),
  });
  symlinkSync(join(ROOT, 'node_modules'), join(project, 'node_modules'), 'dir');
});

afterAll(() => rmSync(project, { recursive: true, force: true }));

function npm(args: string[], env: Record<string, string> = {}) {
  const result = spawnSync('npm', ['run', '--silent', ...args], {
    cwd: project,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', INIT_CWD: project, ...env },
    timeout: 60_000,
  });
  return { status: result.status, stdout: result.stdout, stderr: result.stderr };
}

it('takes a clone to a release-ready configuration of its own shop', () => {
  const shipped = npm(['check:release']);
  expect(shipped.status).toBe(1);
  for (const field of [
    'homeUrl',
    'inAppLinks',
    'bankDomains',
    'androidPackage',
    'iosBundleId',
    'scheme',
    'icon',
  ]) {
    expect(shipped.stderr).toContain(`FAIL ${field}: `);
  }

  const init = npm([
    'init',
    '--',
    '--url',
    'https://shop.mybrand.ir',
    '--name',
    'My Brand',
    '--id',
    'ir.mybrand.shop',
    '--scheme',
    'mybrand',
    '--icon',
    'cli/__tests__/fixtures/icon-1024.png',
    '--yes',
  ]);
  expect(init.status).toBe(0);
  // Offline here: the file is written all the same, with a plain warning.
  expect(`${init.stdout}${init.stderr}`).toMatch(
    /https:\/\/shop\.mybrand\.ir (does not answer over https|answers)/,
  );
  expect(init.stdout).toMatch(/Wrote shop\.config\.json for My Brand/);
  expect(init.stdout).toMatch(
    /^The icon as a launcher with a round mask shows it: \.\/assets\/applogo\.launcher-preview\.png/m,
  );

  const resolved = spawnSync('npx', ['expo', 'config', '--json'], {
    cwd: project,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1' },
  });
  expect(resolved.status).toBe(0);
  expect(JSON.parse(resolved.stdout)).toMatchObject({
    name: 'My Brand',
    scheme: 'mybrand',
    icon: './assets/applogo.png',
    android: {
      package: 'ir.mybrand.shop',
      adaptiveIcon: {
        foregroundImage: './assets/applogo.adaptive.png',
        monochromeImage: './assets/applogo.monochrome.png',
      },
    },
    ios: { bundleIdentifier: 'ir.mybrand.shop' },
  });

  // The upload key where docs/release.md puts it, in the Gradle user home.
  const gradleHome = join(project, 'gradle-home');
  mkdirSync(gradleHome);
  writeFileSync(join(project, 'upload.keystore'), '');
  writeFileSync(
    join(gradleHome, 'gradle.properties'),
    [
      `SHOP_UPLOAD_STORE_FILE=${join(project, 'upload.keystore')}`,
      'SHOP_UPLOAD_STORE_PASSWORD=secret',
      'SHOP_UPLOAD_KEY_ALIAS=upload',
      'SHOP_UPLOAD_KEY_PASSWORD=secret',
    ].join('\n'),
  );
  // The home page's answer only warns; the test does not depend on the network.
  const release = npm(['check:release', '--', '--offline'], { GRADLE_USER_HOME: gradleHome });
  expect(release.stderr).toBe('');
  expect(release.stdout).toMatch(/^ok {3}My Brand \(ir\.mybrand\.shop, ir\.mybrand\.shop\)/m);
  expect(release.status).toBe(0);
});
