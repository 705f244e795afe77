// What a store refuses or questions in the native projects themselves, read from the files that
// Gradle and Xcode build. Each refusal names the file, the rule, where the rule comes from and
// what to do.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import plist from '@expo/plist';

import { ANDROID_PERMISSIONS, mergedPermissions } from '../../scripts/check_permissions';
import { installedPackageDirs } from '../../scripts/installed_packages';
import { type AndroidProject, type IosProject, parseXml } from './native_project';
import { REGENERATE } from './stale_project';

type Json = any;

/** Google Play's floor for new apps and app updates since 31 August 2025. */
export const MIN_TARGET_SDK = 35;

const MANIFEST = 'android/app/src/main/AndroidManifest.xml';

/** The target SDK Gradle builds with, and the file that sets it. */
export function targetSdk(project: AndroidProject, projectRoot: string): [number, string] | null {
  const literal = /^\s*targetSdkVersion\s+(\d+)\s*$/m.exec(project.appGradle);
  if (literal) return [Number(literal[1]), 'android/app/build.gradle targetSdkVersion'];
  const ext = /\btargetSdkVersion\s*=\s*(?:Integer\.parseInt\(\s*)?['"]?(\d+)/.exec(
    project.rootGradle,
  );
  if (ext) return [Number(ext[1]), 'android/build.gradle ext.targetSdkVersion'];
  const property = /^\s*android\.targetSdkVersion\s*=\s*(\d+)\s*$/m.exec(project.gradleProperties);
  if (property) return [Number(property[1]), 'android/gradle.properties android.targetSdkVersion'];
  // Otherwise Expo's Gradle plugin takes React Native's version catalog.
  const catalog = join(projectRoot, 'node_modules', 'react-native', 'gradle', 'libs.versions.toml');
  const fromCatalog = existsSync(catalog)
    ? /^targetSdk\s*=\s*"(\d+)"/m.exec(readFileSync(catalog, 'utf8'))
    : null;
  return fromCatalog
    ? [Number(fromCatalog[1]), 'react-native/gradle/libs.versions.toml targetSdk']
    : null;
}

function targetSdkRefusals(project: AndroidProject, projectRoot: string): string[] {
  const found = targetSdk(project, projectRoot);
  if (!found) {
    return [
      `android targetSdkVersion: cannot be read from android/ or React Native's version catalog; run ${REGENERATE}`,
    ];
  }
  const [level, where] = found;
  if (level >= MIN_TARGET_SDK) return [];
  return [
    `${where}: targets API ${level}, below API ${MIN_TARGET_SDK} (Google Play's target API level requirement: new apps and updates since 31 August 2025); remove the override (or set ${MIN_TARGET_SDK} or higher, e.g. through expo-build-properties) and run ${REGENERATE}`,
  ];
}

/** Whether a network security config lets cleartext through, anywhere in it. */
function permitsCleartext(xml: string): boolean {
  return /cleartextTrafficPermitted\s*=\s*"true"/.test(xml);
}

async function cleartextRefusals(project: AndroidProject): Promise<string[]> {
  const refusals: string[] = [];
  const rule =
    "release builds load https only: the shop's pages are https, and a cleartext permit lets any network read and rewrite an http page the app loads (Android's network security configuration; Google Play's Data safety form asks whether data is encrypted in transit)";
  // The release build merges src/main and src/release; src/debug's permit is for Metro only.
  for (const variant of ['main', 'release']) {
    const file = `android/app/src/${variant}/AndroidManifest.xml`;
    const manifest = await parseXml(
      readIfExists(join(project.root, 'app', 'src', variant, 'AndroidManifest.xml')),
    );
    const application: Json = manifest.manifest?.application?.[0]?.$ ?? {};
    if (application['android:usesCleartextTraffic'] === 'true') {
      refusals.push(
        `${file} android:usesCleartextTraffic="true": ${rule}; remove it (or the config plugin that sets it, e.g. expo-build-properties usesCleartextTraffic) and run ${REGENERATE}`,
      );
    }
    const config = /^@xml\/(.+)$/.exec(application['android:networkSecurityConfig'] ?? '')?.[1];
    const configFile =
      config && join(project.root, 'app', 'src', variant, 'res', 'xml', `${config}.xml`);
    if (configFile && permitsCleartext(readIfExists(configFile))) {
      refusals.push(
        `android/app/src/${variant}/res/xml/${config}.xml cleartextTrafficPermitted="true": ${rule}; remove the permit (or the network security config) and run ${REGENERATE}`,
      );
    }
  }
  return refusals;
}

async function permissionRefusals(project: AndroidProject, projectRoot: string): Promise<string[]> {
  const manifest = await parseXml(project.manifest);
  const entries = (manifest.manifest?.['uses-permission'] ?? []).map((entry: Json) => ({
    name: entry.$['android:name'],
    removed: entry.$['tools:node'] === 'remove',
  }));
  const merged = mergedPermissions(entries, projectRoot);
  const extra = merged.filter((name) => !ANDROID_PERMISSIONS.includes(name));
  const missing = ANDROID_PERMISSIONS.filter((name) => !merged.includes(name));
  return [
    ...extra.map(
      (name) =>
        `${MANIFEST} uses-permission ${name}: not among the app's permissions (${ANDROID_PERMISSIONS.join(', ')}); Cafe Bazaar does not publish an app that asks for access it does not need (its reasons for not publishing), and every store asks why; block it (android.blockedPermissions in app.config.ts) or remove what adds it, and run ${REGENERATE}`,
    ),
    ...missing.map(
      (name) =>
        `${MANIFEST} uses-permission ${name}: missing from the release manifest, and the app needs it (docs/release.md, section 8); run ${REGENERATE}`,
    ),
  ];
}

function readIfExists(file: string): string {
  return existsSync(file) ? readFileSync(file, 'utf8') : '';
}

export async function androidStoreRefusals(
  project: AndroidProject,
  projectRoot: string,
): Promise<string[]> {
  return [
    ...targetSdkRefusals(project, projectRoot),
    ...(await cleartextRefusals(project)),
    ...(await permissionRefusals(project, projectRoot)),
  ];
}

/** Each privacy manifest's required-reason API categories with their reasons. */
type RequiredReasons = Map<string, Set<string>>;

function requiredReasons(manifest: Json): RequiredReasons {
  const reasons: RequiredReasons = new Map();
  for (const api of manifest?.NSPrivacyAccessedAPITypes ?? []) {
    const category = String(api.NSPrivacyAccessedAPIType);
    const known = reasons.get(category) ?? new Set<string>();
    for (const reason of api.NSPrivacyAccessedAPITypeReasons ?? []) known.add(String(reason));
    reasons.set(category, known);
  }
  return reasons;
}

/** The privacy manifests that the installed libraries' pods carry, a few folders deep. */
function libraryPrivacyManifests(projectRoot: string): string[] {
  const found: string[] = [];
  const search = (dir: string, depth: number) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      if (entry.isFile() && entry.name === 'PrivacyInfo.xcprivacy')
        found.push(join(dir, entry.name));
      const skip = ['node_modules', 'android', 'template'].some((name) =>
        entry.name.startsWith(name),
      );
      if (entry.isDirectory() && depth > 0 && !skip) search(join(dir, entry.name), depth - 1);
    }
  };
  for (const dir of installedPackageDirs(join(projectRoot, 'node_modules'))) {
    if (existsSync(join(dir, 'package.json'))) search(dir, 3);
  }
  return found;
}

/** The required reasons the app's libraries declare, all in one. */
export function librariesRequiredReasons(projectRoot: string): RequiredReasons {
  const all: RequiredReasons = new Map();
  for (const file of libraryPrivacyManifests(projectRoot)) {
    for (const [category, reasons] of requiredReasons(plist.parse(readFileSync(file, 'utf8')))) {
      all.set(category, new Set([...(all.get(category) ?? []), ...reasons]));
    }
  }
  return all;
}

export function iosStoreRefusals(project: IosProject, projectRoot: string): string[] {
  const refusals: string[] = [];
  const app = project.appDir.slice(project.root.length - 'ios'.length);
  if (typeof project.infoPlist.ITSAppUsesNonExemptEncryption !== 'boolean') {
    refusals.push(
      `${app}/Info.plist ITSAppUsesNonExemptEncryption: missing, so App Store Connect asks the export-compliance questions at every upload (Apple's "Complying with encryption export regulations"); the app uses only the system's HTTPS: set ios.config.usesNonExemptEncryption to false in app.config.ts and run ${REGENERATE}`,
    );
  }
  const privacyFile = join(project.appDir, 'PrivacyInfo.xcprivacy');
  const fix = `declare it in app.config.ts ios.privacyManifests and run ${REGENERATE}`;
  if (!existsSync(privacyFile)) {
    refusals.push(
      `${app}/PrivacyInfo.xcprivacy: missing; App Store Connect refuses an upload whose app uses required-reason APIs (React Native does) without a privacy manifest that gives the reasons (Apple's "Describing use of required reason API", since 1 May 2024); ${fix}`,
    );
    return refusals;
  }
  const declared = requiredReasons(plist.parse(readFileSync(privacyFile, 'utf8')));
  for (const [category, reasons] of librariesRequiredReasons(projectRoot)) {
    const missing = [...reasons].filter((reason) => !declared.get(category)?.has(reason));
    if (missing.length > 0) {
      refusals.push(
        `${app}/PrivacyInfo.xcprivacy ${category}: the app's libraries use it for ${missing.join(', ')}, which the privacy manifest does not give (Apple's "Describing use of required reason API"); ${fix}`,
      );
    }
  }
  return refusals;
}
