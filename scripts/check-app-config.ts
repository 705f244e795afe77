// Resolves the app config as a prebuild would (`expo config --type introspect`, which runs the
// config plugins without writing native projects) and checks what the app package must carry.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { checkPermissions } from './check_permissions';
import { checkGeneratedProjects } from './generated_projects';
import { RELEASE_SIGNING_PLUGIN } from '../plugins/with_release_signing';

type Json = any;

function resolveConfig(env: Record<string, string> = {}): {
  status: number | null;
  stdout: string;
  stderr: string;
} {
  const result = spawnSync('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', ...env },
  });
  return { status: result.status, stdout: result.stdout, stderr: result.stderr };
}

const failures: string[] = [];
function check(what: string, ok: boolean): void {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${what}`);
  if (!ok) failures.push(what);
}

const resolved = resolveConfig();
if (resolved.status !== 0) {
  console.error(resolved.stderr);
  process.exit(1);
}
const config: Json = JSON.parse(resolved.stdout);
const mods: Json = config._internal.modResults;
const manifest: Json = mods.android.manifest.manifest;
const application: Json = manifest.application[0];
const mainActivity: Json = application.activity.find(
  (a: Json) => a.$['android:name'] === '.MainActivity',
);
const names = (items: Json[] | undefined, key = 'android:name') =>
  (items ?? []).map((item) => item.$[key]);

// Everything that makes the app the shop's own comes from shop.config.json.
const shop: Json = config.extra?.shop ?? {};
const scheme: string = shop.scheme;
check(
  `name, ids and version are the shop's: ${shop.name}, ${shop.androidPackage}, ${shop.iosBundleId} ${shop.version} (${shop.buildNumber})`,
  config.name === shop.name &&
    config.android?.package === shop.androidPackage &&
    config.ios?.bundleIdentifier === shop.iosBundleId &&
    config.version === shop.version &&
    config.android?.versionCode === shop.buildNumber &&
    config.ios?.buildNumber === String(shop.buildNumber),
);
check(`scheme is the shop's "${scheme}"`, typeof scheme === 'string' && config.scheme === scheme);
check(
  `Android: an intent filter opens ${scheme}:// links`,
  (mainActivity?.['intent-filter'] ?? []).some(
    (filter: Json) =>
      names(filter.action).includes('android.intent.action.VIEW') &&
      names(filter.category).includes('android.intent.category.BROWSABLE') &&
      names(filter.data, 'android:scheme').includes(scheme),
  ),
);
check(
  `iOS: a URL type registers ${scheme}`,
  (mods.ios.infoPlist.CFBundleURLTypes ?? []).some((type: Json) =>
    type.CFBundleURLSchemes.includes(scheme),
  ),
);
check(
  'Android: INTERNET permission',
  names(manifest['uses-permission']).includes('android.permission.INTERNET'),
);
check(
  'Android: Safe Browsing meta-data is true',
  (application['meta-data'] ?? []).some(
    (item: Json) =>
      item.$['android:name'] === 'android.webkit.WebView.EnableSafeBrowsing' &&
      item.$['android:value'] === 'true',
  ),
);
const splashColor = (mods.android.colors.resources.color ?? []).find(
  (color: Json) => color.$.name === 'splashscreen_background',
);
check(
  `Android: splash background is the shop's ${shop.splashBackground}`,
  splashColor?._?.toUpperCase() === shop.splashBackground?.toUpperCase(),
);
check(
  'Android: splash theme shows the splash logo',
  JSON.stringify(mods.android.styles).includes('@drawable/splashscreen_logo'),
);
check('iOS: splash storyboard is generated', Boolean(mods.ios.splashScreenStoryboard));
check(
  'light interface on both platforms (pages see prefers-color-scheme: light)',
  (mods.android.strings.resources.string ?? []).some(
    (item: Json) => item.$.name === 'expo_system_ui_user_interface_style' && item._ === 'light',
  ) && mods.ios.infoPlist.UIUserInterfaceStyle === 'Light',
);
checkPermissions(config, join(__dirname, '..'), check);
check(`icon is the shop's ${shop.icon}`, config.icon === shop.icon);
check(
  'Android: release builds are signed with the upload key, not the debug key',
  Boolean(config._internal.pluginHistory?.[RELEASE_SIGNING_PLUGIN]),
);
check('shop settings are in extra', config.extra?.shop?.homeUrl?.startsWith('https://') === true);

// A wrong shop file stops the build and names the field.
const dir = mkdtempSync(join(tmpdir(), 'shop-config-'));
try {
  const bad = join(dir, 'shop.config.json');
  writeFileSync(bad, JSON.stringify({ ...config.extra.shop, homeUrl: 'http://shop.example/' }));
  const rejected = resolveConfig({ SHOP_CONFIG_FILE: bad });
  check(
    'a wrong shop.config.json stops the build, naming the field',
    rejected.status !== 0 && /homeUrl: must use https/.test(rejected.stderr + rejected.stdout),
  );
} finally {
  rmSync(dir, { recursive: true, force: true });
}

// The native projects themselves, generated offline into a scratch copy.
for (const [what, ok] of checkGeneratedProjects(process.cwd())) check(what, ok);

if (failures.length > 0) {
  console.error(`\n${failures.length} check(s) failed`);
  process.exit(1);
}
