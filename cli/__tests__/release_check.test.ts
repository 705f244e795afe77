import { spawnSync } from 'node:child_process';
import {
  copyFileSync,
  cpSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { RELEASE_SIGNING_PLUGIN } from '../../plugins/with_release_signing';
import { DEFAULT_ICON } from '../../src/core/config/app_identity';
import { parseShopConfig, type ShopConfig } from '../../src/core/config/shop_config';
import { generateScratchProject, type ScratchProject } from '../../scripts/generated_projects';
import type { SiteProbe } from '../init/site_probe';
import { runReleaseCheck } from '../release/run_release_check';

const FIXTURES = join(__dirname, 'fixtures');
const ROOT = join(__dirname, '..', '..');

const MY_BRAND = {
  name: 'My Brand',
  androidPackage: 'ir.mybrand.shop',
  iosBundleId: 'ir.mybrand.shop',
  scheme: 'mybrand',
  homeUrl: 'https://shop.mybrand.ir',
  lookupHost: 'shop.mybrand.ir',
};
const shop = parseShopConfig(MY_BRAND);

const answered: SiteProbe = {
  kind: 'answered',
  status: 200,
  redirectedTo: null,
  proposedName: null,
  proposedBackground: null,
};
const offline: SiteProbe = { kind: 'unreachable', reason: 'no name server answers' };

const KEY_PROPERTIES = [
  'SHOP_UPLOAD_STORE_FILE=../../upload.keystore',
  'SHOP_UPLOAD_STORE_PASSWORD=secret',
  'SHOP_UPLOAD_KEY_ALIAS=upload',
  'SHOP_UPLOAD_KEY_PASSWORD=secret',
].join('\n');

const scratchDir = mkdtempSync(join(tmpdir(), 'release-configs-'));
const projects: ScratchProject[] = [];

/** A real offline prebuild of the repository with `config` as its shop.config.json. */
function prebuild(config: object): ScratchProject {
  const file = join(scratchDir, `shop-${projects.length}.json`);
  writeFileSync(file, JSON.stringify(config));
  const before = process.env.SHOP_CONFIG_FILE;
  process.env.SHOP_CONFIG_FILE = file;
  try {
    const project = generateScratchProject(ROOT, [
      (config as { icon?: string }).icon ?? DEFAULT_ICON,
    ]);
    projects.push(project);
    return project;
  } finally {
    if (before === undefined) delete process.env.SHOP_CONFIG_FILE;
    else process.env.SHOP_CONFIG_FILE = before;
  }
}

/** What prebuild makes of My Brand's configuration, made once for these tests. */
let fresh: ScratchProject;
beforeAll(() => {
  fresh = prebuild(MY_BRAND);
}, 120000);
afterAll(() => {
  for (const project of projects) project.remove();
  rmSync(scratchDir, { recursive: true, force: true });
});

interface CheckOptions {
  icon?: string;
  probe?: SiteProbe;
  /** The Gradle user home's gradle.properties; the upload key's by default. */
  gradleProperties?: string;
  env?: Record<string, string>;
  /** The configuration the check reads; My Brand's by default. */
  shop?: ShopConfig;
  /** What prebuild makes of that configuration; My Brand's by default. */
  generated?: ScratchProject;
  /** The native projects in the project, as a generated project's android/ and ios/, edited. */
  native?: { from: ScratchProject; edit?: (root: string) => void };
  /** The config plugins app.config.ts applied; the release-signing one by default. */
  pluginHistory?: Record<string, unknown>;
}

/** A project whose icon is `icon` (a fixture, or the template's own). */
async function check(argv: string[], options: CheckOptions = {}) {
  const checked = options.shop ?? shop;
  const root = mkdtempSync(join(tmpdir(), 'release-check-'));
  mkdirSync(dirname(join(root, checked.icon)), { recursive: true });
  copyFileSync(options.icon ?? join(FIXTURES, 'icon-1024.png'), join(root, checked.icon));
  symlinkSync(join(ROOT, 'node_modules'), join(root, 'node_modules'));
  writeFileSync(join(root, 'upload.keystore'), 'a key');
  const home = join(root, 'home');
  mkdirSync(join(home, '.gradle'), { recursive: true });
  writeFileSync(
    join(home, '.gradle', 'gradle.properties'),
    options.gradleProperties ?? KEY_PROPERTIES,
  );
  if (options.native) {
    for (const dir of ['android', 'ios']) {
      cpSync(join(options.native.from.root, dir), join(root, dir), { recursive: true });
    }
    options.native.edit?.(root);
  }
  const generated = options.generated ?? fresh;
  const out: string[] = [];
  const err: string[] = [];
  const asked: string[] = [];
  const configFiles: (string | null)[] = [];
  const status = await runReleaseCheck(argv, {
    projectRoot: root,
    cwd: '/work/here',
    resolveApp: (configFile) => {
      configFiles.push(configFile);
      return {
        shop: checked,
        pluginHistory: options.pluginHistory ?? { [RELEASE_SIGNING_PLUGIN]: {} },
      };
    },
    probe: async (url) => {
      asked.push(url);
      return options.probe ?? answered;
    },
    generate: () => ({ root: generated.root, remove: () => {} }),
    env: options.env ?? {},
    homeDir: home,
    out: (line) => out.push(line),
    err: (line) => err.push(line),
  });
  rmSync(root, { recursive: true });
  const refusals = err
    .join('\n')
    .split('\n')
    .filter((line) => line.startsWith('FAIL '))
    .map((line) => line.slice('FAIL '.length));
  return { status, out: out.join('\n'), err: err.join('\n'), refusals, asked, configFiles };
}

describe('npm run check:release', () => {
  it('passes a shop of its own that answers over https, with a note when no store is named', async () => {
    const run = await check([]);
    expect(run).toMatchObject({ status: 0, err: '', asked: ['https://shop.mybrand.ir'] });
    expect(run.out).toMatch(/^ok {3}https:\/\/shop\.mybrand\.ir answers over https/m);
    expect(run.out).toMatch(/^note: store is not set, .*set "store" in the configuration/m);
    expect(run.out).toMatch(/is ready for a release build\.$/);
    const forBazaar = await check([], {
      shop: parseShopConfig({ ...MY_BRAND, store: 'cafebazaar' }),
    });
    expect(forBazaar.status).toBe(0);
    expect(forBazaar.out).not.toMatch(/^note: store/m);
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

  it('refuses an app.config.ts without the release-signing plugin, and says how to put it back', async () => {
    const run = await check([], { pluginHistory: {} });
    expect(run.status).toBe(1);
    expect(run.refusals).toEqual([
      expect.stringMatching(
        /^app\.config\.ts plugins: .* signs release builds with the debug key; wrap the config in withReleaseSigning .*prebuild:native -- --clean$/,
      ),
    ]);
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

/** Replaces `from` with `to` in the file at `path` under `root`; the text must be there. */
function edit(path: string, from: string | RegExp, to: string) {
  return (root: string) => {
    const file = join(root, path);
    const text = readFileSync(file, 'utf8');
    const edited = text.replace(from, to);
    if (edited === text) throw new Error(`${path} has no ${from}`);
    writeFileSync(file, edited);
  };
}

const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const PLIST = 'ios/MyBrand/Info.plist';
const PRIVACY = 'ios/MyBrand/PrivacyInfo.xcprivacy';

describe('npm run check:release on the native projects', () => {
  it('passes native projects that prebuild made from the configuration as it is', async () => {
    const run = await check(['--offline'], { native: { from: fresh } });
    expect(run).toMatchObject({ status: 0, refusals: [] });
  });

  it('refuses native projects made before the configuration changed, naming each field, both values and the fix', async () => {
    const golbarg = {
      ...MY_BRAND,
      name: 'Golbarg',
      androidPackage: 'ir.golbarg.shop',
      iosBundleId: 'ir.golbarg.shop',
      scheme: 'golbarg',
      version: '1.1.0',
      buildNumber: 2,
      icon: './cli/__tests__/fixtures/icon-1024.png',
      splashBackground: '#FCE4EC',
    };
    const run = await check(['--offline'], {
      shop: parseShopConfig(golbarg),
      generated: prebuild(golbarg),
      native: { from: fresh },
    });
    expect(run.status).toBe(1);
    const fix = '; run npm run prebuild:native -- --clean';
    const changed = (where: string, field: string, before: string, after: string) =>
      `${where}: the native project has ${before}, the configuration (${field}) makes ${after}${fix}`;
    const images = (where: string, field: string) =>
      `${where}: the native project's images are not those the configuration's ${field} makes${fix}`;
    const gradle = 'android/app/build.gradle';
    const res = 'android/app/src/main/res';
    expect(run.refusals.sort()).toEqual(
      [
        changed(`${gradle} applicationId`, 'androidPackage', 'ir.mybrand.shop', 'ir.golbarg.shop'),
        changed(`${gradle} versionName`, 'version', '1.0.0', '1.1.0'),
        changed(`${gradle} versionCode`, 'buildNumber', '1', '2'),
        changed(
          `${MANIFEST} intent filter (VIEW, BROWSABLE)`,
          'scheme',
          'mybrand://payment_success',
          'golbarg://payment_success',
        ),
        changed(`${res}/values/strings.xml app_name`, 'name', 'My Brand', 'Golbarg'),
        changed(
          `${res}/values/colors.xml splashscreen_background`,
          'splashBackground',
          '#FFFFFF',
          '#FCE4EC',
        ),
        changed(
          `${res}/values/colors.xml iconBackground`,
          'splashBackground',
          '#FFFFFF',
          '#FCE4EC',
        ),
        images(`${res}/mipmap-*/ic_launcher*`, 'icon'),
        images(`${res}/drawable-*/splashscreen_logo*`, 'icon'),
        changed(
          'ios/*.xcodeproj/project.pbxproj PRODUCT_BUNDLE_IDENTIFIER',
          'iosBundleId',
          'ir.mybrand.shop',
          'ir.golbarg.shop',
        ),
        changed(`${PLIST} CFBundleShortVersionString`, 'version', '1.0.0', '1.1.0'),
        changed(`${PLIST} CFBundleVersion`, 'buildNumber', '1', '2'),
        changed(
          `${PLIST} CFBundleURLTypes`,
          'scheme',
          'ir.mybrand.shop, mybrand',
          'golbarg, ir.golbarg.shop',
        ),
        changed(`${PLIST} CFBundleDisplayName`, 'name', 'My Brand', 'Golbarg'),
        images('ios/MyBrand/Images.xcassets/AppIcon.appiconset', 'icon'),
        images('ios/MyBrand/Images.xcassets/SplashScreenLogo.imageset', 'icon'),
        images('ios/MyBrand/Images.xcassets/SplashScreenBackground.colorset', 'splashBackground'),
      ].sort(),
    );
  }, 60000);

  it.each<[string, (root: string) => void, RegExp]>([
    [
      'a target SDK below the floor',
      (root) =>
        writeFileSync(join(root, 'android/gradle.properties'), '\nandroid.targetSdkVersion=30\n', {
          flag: 'a',
        }),
      /^android\/gradle\.properties android\.targetSdkVersion: targets API 30, below API 35 \(Google Play's target API level requirement.*\); .*npm run prebuild:native -- --clean$/,
    ],
    [
      'cleartext traffic',
      edit(MANIFEST, '<application ', '<application android:usesCleartextTraffic="true" '),
      /^android\/app\/src\/main\/AndroidManifest\.xml android:usesCleartextTraffic="true": release builds load https only.*\(Android's network security configuration.*\); remove it/,
    ],
    [
      'a permission the app does not need',
      edit(
        MANIFEST,
        '<queries>',
        '<uses-permission android:name="android.permission.READ_CONTACTS"/><queries>',
      ),
      /^android\/app\/src\/main\/AndroidManifest\.xml uses-permission android\.permission\.READ_CONTACTS: not among the app's permissions .*Cafe Bazaar.*; block it/,
    ],
    [
      'a permission the app needs, removed',
      edit(
        MANIFEST,
        '<uses-permission android:name="android.permission.ACCESS_COARSE_LOCATION"/>',
        '',
      ),
      /^android\/app\/src\/main\/AndroidManifest\.xml uses-permission android\.permission\.ACCESS_COARSE_LOCATION: missing/,
    ],
    [
      'release builds signed with the debug key',
      edit(
        'android/app/build.gradle',
        /signingConfig signingConfigs\.release/,
        'signingConfig signingConfigs.debug',
      ),
      /^android\/app\/build\.gradle buildTypes\.release\.signingConfig: the native project has signingConfigs\.debug, the configuration \(.*\) makes the upload key/,
    ],
    [
      "the upload key's passwords in the project",
      (root) =>
        writeFileSync(join(root, 'android/gradle.properties'), `\n${KEY_PROPERTIES}\n`, {
          flag: 'a',
        }),
      /^signing: SHOP_UPLOAD_STORE_FILE, .* in android\/gradle\.properties: .*; move them to .*gradle\.properties/,
    ],
    [
      'no export-compliance answer',
      edit(PLIST, /<key>ITSAppUsesNonExemptEncryption<\/key>\s*<false\/>/, ''),
      /^ios\/MyBrand\/Info\.plist ITSAppUsesNonExemptEncryption: missing, .*App Store Connect.*; .*usesNonExemptEncryption to false/,
    ],
    [
      'no privacy manifest',
      (root) => rmSync(join(root, PRIVACY)),
      /^ios\/MyBrand\/PrivacyInfo\.xcprivacy: missing; .*required-reason APIs.*ios\.privacyManifests/,
    ],
    [
      'a privacy manifest without a reason a library gives',
      edit(PRIVACY, '<string>CA92.1</string>', ''),
      /^ios\/MyBrand\/PrivacyInfo\.xcprivacy NSPrivacyAccessedAPICategoryUserDefaults: the app's libraries use it for CA92\.1/,
    ],
  ])(
    'refuses %s in the native project, naming the rule, its source and the fix',
    async (_, change, refusal) => {
      const run = await check(['--offline'], { native: { from: fresh, edit: change } });
      expect(run.status).toBe(1);
      expect(run.refusals).toEqual([expect.stringMatching(refusal)]);
    },
  );
});

describe("npm run check:release on the upload key's properties", () => {
  it.each<[string, Partial<CheckOptions>, RegExp | null]>([
    [
      'none set',
      { gradleProperties: '' },
      /^signing: SHOP_UPLOAD_STORE_FILE, SHOP_UPLOAD_STORE_PASSWORD, SHOP_UPLOAD_KEY_ALIAS, SHOP_UPLOAD_KEY_PASSWORD are not set, so Gradle cannot sign a release build with the upload key; set them in .*\/home\/\.gradle\/gradle\.properties \(docs\/release\.md, section 2\)$/,
    ],
    [
      'one missing',
      { gradleProperties: KEY_PROPERTIES.replace(/SHOP_UPLOAD_KEY_PASSWORD=.*/, '# no password') },
      /^signing: SHOP_UPLOAD_KEY_PASSWORD is not set, .*; set it in /,
    ],
    [
      'a key file that is not there',
      {
        gradleProperties: KEY_PROPERTIES.replace(
          '../../upload.keystore',
          '/nowhere/upload.keystore',
        ),
      },
      /^signing: SHOP_UPLOAD_STORE_FILE names \/nowhere\/upload\.keystore, which does not exist/,
    ],
    [
      'all given as Gradle project variables',
      {
        gradleProperties: '',
        env: Object.fromEntries(
          KEY_PROPERTIES.split('\n').map((line) => {
            const [name, value] = line.split('=');
            return [`ORG_GRADLE_PROJECT_${name}`, value!];
          }),
        ),
      },
      null,
    ],
  ])('%s', async (_, options, refusal) => {
    const run = await check(['--offline'], options);
    expect(run.refusals).toEqual(refusal ? [expect.stringMatching(refusal)] : []);
    expect(run.status).toBe(refusal ? 1 : 0);
  });
});
