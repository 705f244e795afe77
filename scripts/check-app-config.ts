// Resolves the app config as a prebuild would (`expo config --type introspect`, which runs the
// config plugins without writing native projects) and checks what the app package must carry.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { checkPermissions } from './check_permissions';
import { checkGeneratedProjects } from './generated_projects';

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

check('scheme is "myapp"', config.scheme === 'myapp');
check(
  'Android: an intent filter opens myapp:// links',
  (mainActivity?.['intent-filter'] ?? []).some(
    (filter: Json) =>
      names(filter.action).includes('android.intent.action.VIEW') &&
      names(filter.category).includes('android.intent.category.BROWSABLE') &&
      names(filter.data, 'android:scheme').includes('myapp'),
  ),
);
check(
  'iOS: a URL type registers myapp',
  (mods.ios.infoPlist.CFBundleURLTypes ?? []).some((type: Json) =>
    type.CFBundleURLSchemes.includes('myapp'),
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
check('Android: splash background is white', splashColor?._?.toUpperCase() === '#FFFFFF');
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
check('icon is the logo', config.icon === './assets/applogo.png');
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
