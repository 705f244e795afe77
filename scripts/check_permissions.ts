// What the built app may ask of the device: the Android permissions of the resolved manifest merged
// with its libraries' manifests, less the blocked ones, and the usage texts of Info.plist. Each must
// be the expected one and be explained in docs/phone-app.md.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { installedPackageDirs } from './installed_packages';

type Json = any;

/** The app's Android permissions, each with its reason in the docs. */
export const ANDROID_PERMISSIONS = [
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.INTERNET',
];

/** The Info.plist usage descriptions: iOS asks with these texts at first use. */
export const IOS_USAGE_KEYS = [
  'NSCameraUsageDescription',
  'NSLocationWhenInUseUsageDescription',
  'NSMicrophoneUsageDescription',
];

const USES_PERMISSION = /<uses-permission(?:-sdk-23)?\s[^>]*android:name="([^"]+)"/g;

/** The manifests that Gradle merges into the app's: every installed package's Android library. */
function libraryManifests(nodeModules: string): string[] {
  const packages = installedPackageDirs(nodeModules);
  return packages
    .flatMap((dir) => [
      join(dir, 'android', 'src', 'main', 'AndroidManifest.xml'),
      join(dir, 'ReactAndroid', 'src', 'main', 'AndroidManifest.xml'),
      join(dir, 'ReactAndroid', 'src', 'debug', 'AndroidManifest.xml'),
    ])
    .filter((file) => existsSync(file));
}

const sameSet = (a: readonly string[], b: readonly string[]) =>
  new Set(a).size === new Set(b).size && a.every((item) => b.includes(item));

/** A manifest's permission entry: granted, or removed from what its libraries ask. */
export interface PermissionEntry {
  readonly name: string;
  readonly removed: boolean;
}

/** The permissions of the app once Gradle has merged its libraries' manifests into its own. */
export function mergedPermissions(
  entries: readonly PermissionEntry[],
  projectRoot: string,
): string[] {
  const removed = entries.filter((entry) => entry.removed).map((entry) => entry.name);
  const fromApp = entries.filter((entry) => !entry.removed).map((entry) => entry.name);
  const fromLibraries = libraryManifests(join(projectRoot, 'node_modules')).flatMap((file) =>
    [...readFileSync(file, 'utf8').matchAll(USES_PERMISSION)].map((match) => match[1]!),
  );
  return [...new Set([...fromApp, ...fromLibraries])]
    .filter((name) => !removed.includes(name))
    .sort();
}

export function checkPermissions(
  config: Json,
  projectRoot: string,
  check: (what: string, ok: boolean) => void,
): void {
  const mods: Json = config._internal.modResults;
  const entries: Json[] = mods.android.manifest.manifest['uses-permission'] ?? [];
  const merged = mergedPermissions(
    entries.map((entry) => ({
      name: entry.$['android:name'],
      removed: entry.$['tools:node'] === 'remove',
    })),
    projectRoot,
  );
  const androidOk = sameSet(merged, ANDROID_PERMISSIONS);
  check(
    `Android: the merged manifest asks for exactly ${ANDROID_PERMISSIONS.join(', ')}${androidOk ? '' : ` (it has ${merged.join(', ')})`}`,
    androidOk,
  );

  const infoPlist: Json = mods.ios.infoPlist;
  const usageKeys = Object.keys(infoPlist)
    .filter((key) => /UsageDescription$/.test(key))
    .sort();
  const iosOk =
    sameSet(usageKeys, IOS_USAGE_KEYS) &&
    usageKeys.every((key) => String(infoPlist[key]).trim() !== '');
  check(
    `iOS: Info.plist has exactly the usage texts ${IOS_USAGE_KEYS.join(', ')}${iosOk ? '' : ` (it has ${usageKeys.join(', ')})`}`,
    iosOk,
  );
  check(
    'iOS: no location in the background',
    !(infoPlist.UIBackgroundModes ?? []).includes('location'),
  );

  const docs = readFileSync(join(projectRoot, 'docs', 'phone-app.md'), 'utf8');
  const undocumented = [
    ...ANDROID_PERMISSIONS.filter((name) => !docs.includes(`\`${name}\``)),
    ...IOS_USAGE_KEYS.filter(
      (key) => !docs.includes(`\`${key}\``) || !docs.includes(String(infoPlist[key])),
    ),
  ];
  check(
    `docs/phone-app.md lists every permission and usage text with its reason${undocumented.length ? ` (missing: ${undocumented.join(', ')})` : ''}`,
    undocumented.length === 0,
  );
}
