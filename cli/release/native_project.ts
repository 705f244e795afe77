// What a native project (android/, ios/) says about the app, read from the files Gradle and Xcode
// build: the facts that must follow shop.config.json, and the files the stores' rules look at.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import plist from '@expo/plist';
import { XML } from 'expo/config-plugins';

import { releaseBuildType, UPLOAD_KEY_PROPERTIES } from '../../plugins/release_signing';

type Json = any;

/** One fact that prebuild writes from the configuration. */
export interface NativeFact {
  /** The same in every project of the platform, e.g. "android versionCode". */
  readonly key: string;
  /** The file and the entry it is read from. */
  readonly where: string;
  /** The configuration field it comes from. */
  readonly field: string;
  /** The value as written; images are their digest. */
  readonly value: string;
  /** Images are compared by digest, and named rather than quoted. */
  readonly image?: boolean;
}

export interface AndroidProject {
  readonly root: string;
  readonly manifest: string;
  readonly appGradle: string;
  readonly rootGradle: string;
  readonly gradleProperties: string;
}

export interface IosProject {
  readonly root: string;
  /** ios/<name>: the app target's folder, named after the app when it was generated. */
  readonly appDir: string;
  readonly infoPlist: Json;
  readonly pbxproj: string;
}

const read = (file: string) => (existsSync(file) ? readFileSync(file, 'utf8') : '');

export function readAndroidProject(projectRoot: string): AndroidProject | null {
  const root = join(projectRoot, 'android');
  if (!existsSync(join(root, 'app', 'build.gradle'))) return null;
  return {
    root,
    manifest: read(join(root, 'app', 'src', 'main', 'AndroidManifest.xml')),
    appGradle: read(join(root, 'app', 'build.gradle')),
    rootGradle: read(join(root, 'build.gradle')),
    gradleProperties: read(join(root, 'gradle.properties')),
  };
}

export function readIosProject(projectRoot: string): IosProject | null {
  const root = join(projectRoot, 'ios');
  if (!existsSync(root)) return null;
  const entries = readdirSync(root, { withFileTypes: true });
  const app = entries.find(
    (entry) =>
      entry.isDirectory() &&
      entry.name !== 'Pods' &&
      existsSync(join(root, entry.name, 'Info.plist')) &&
      existsSync(join(root, entry.name, 'Images.xcassets')),
  );
  const xcodeproj = entries.find((entry) => entry.name.endsWith('.xcodeproj'));
  if (!app || !xcodeproj) return null;
  const appDir = join(root, app.name);
  return {
    root,
    appDir,
    infoPlist: plist.parse(read(join(appDir, 'Info.plist'))),
    pbxproj: read(join(root, xcodeproj.name, 'project.pbxproj')),
  };
}

/** The files under `dir` (recursively) whose path relative to it matches `pattern`, sorted. */
function filesMatching(dir: string, pattern: RegExp): string[] {
  if (!existsSync(dir)) return [];
  return (readdirSync(dir, { recursive: true, encoding: 'utf8' }) as string[])
    .filter((path) => pattern.test(path.split('\\').join('/')))
    .sort();
}

/** One digest over the files' names and bytes: it changes when any image does. */
function imagesDigest(dir: string, pattern: RegExp): string {
  const hash = createHash('sha256');
  for (const path of filesMatching(dir, pattern)) {
    hash.update(path).update(readFileSync(join(dir, path)));
  }
  return hash.digest('hex').slice(0, 16);
}

const gradleValue = (gradle: string, name: string) =>
  new RegExp(`^\\s*${name}\\s+['"]?([^'"\\s]+)['"]?\\s*$`, 'm').exec(gradle)?.[1] ?? '(none)';

export async function parseXml(text: string): Promise<Json> {
  return text ? XML.parseXMLAsync(text) : {};
}

const attr = (item: Json, name: string): string | undefined => item?.$?.[name];

/** The activities' intent filters that open links from a browser (VIEW, BROWSABLE). */
export function browsableFilters(manifest: Json): Json[] {
  const activities: Json[] = manifest.manifest?.application?.[0]?.activity ?? [];
  const names = (items: Json[] | undefined) =>
    (items ?? []).map((item) => attr(item, 'android:name'));
  return activities.flatMap((activity: Json) =>
    (activity['intent-filter'] ?? []).filter(
      (filter: Json) =>
        names(filter.action).includes('android.intent.action.VIEW') &&
        names(filter.category).includes('android.intent.category.BROWSABLE'),
    ),
  );
}

/** `scheme://host` of each browsable filter's data, `scheme` alone where it takes any host. */
function linkTargets(manifest: Json): string {
  const targets = browsableFilters(manifest).flatMap((filter: Json) =>
    (filter.data ?? []).map((data: Json) => {
      const scheme = attr(data, 'android:scheme') ?? '';
      const host = attr(data, 'android:host');
      return host ? `${scheme}://${host}` : scheme;
    }),
  );
  return [...new Set(targets)].sort().join(', ') || '(none)';
}

function resourceValue(xml: Json, kind: 'string' | 'color', name: string): string {
  const items: Json[] = xml.resources?.[kind] ?? [];
  return items.find((item) => attr(item, 'name') === name)?._ ?? '(none)';
}

/** Which key release builds are signed with. */
export function releaseSigning(appGradle: string): string {
  const release = releaseBuildType(appGradle);
  const config = /signingConfig\s+signingConfigs\.(\w+)/.exec(release ?? '')?.[1];
  if (!config) return 'no signing config';
  if (
    config === 'release' &&
    appGradle.includes(`hasProperty('${UPLOAD_KEY_PROPERTIES.storeFile}')`)
  ) {
    return 'the upload key (SHOP_UPLOAD_* properties)';
  }
  return `signingConfigs.${config}`;
}

export async function androidFacts(project: AndroidProject): Promise<NativeFact[]> {
  const res = join(project.root, 'app', 'src', 'main', 'res');
  const values = (file: string) => parseXml(read(join(res, 'values', file)));
  const [manifest, strings, colors] = await Promise.all([
    parseXml(project.manifest),
    values('strings.xml'),
    values('colors.xml'),
  ]);
  const gradle = 'android/app/build.gradle';
  const fact = (key: string, where: string, field: string, value: string, image = false) => ({
    key: `android ${key}`,
    where,
    field,
    value,
    image,
  });
  return [
    fact(
      'applicationId',
      `${gradle} applicationId`,
      'androidPackage',
      gradleValue(project.appGradle, 'applicationId'),
    ),
    fact(
      'versionName',
      `${gradle} versionName`,
      'version',
      gradleValue(project.appGradle, 'versionName'),
    ),
    fact(
      'versionCode',
      `${gradle} versionCode`,
      'buildNumber',
      gradleValue(project.appGradle, 'versionCode'),
    ),
    fact(
      'links',
      'android/app/src/main/AndroidManifest.xml intent filter (VIEW, BROWSABLE)',
      'scheme',
      linkTargets(manifest),
    ),
    fact(
      'app_name',
      'android/app/src/main/res/values/strings.xml app_name',
      'name',
      resourceValue(strings, 'string', 'app_name'),
    ),
    fact(
      'splashscreen_background',
      'android/app/src/main/res/values/colors.xml splashscreen_background',
      'splashBackground',
      resourceValue(colors, 'color', 'splashscreen_background'),
    ),
    fact(
      'iconBackground',
      'android/app/src/main/res/values/colors.xml iconBackground',
      'splashBackground',
      resourceValue(colors, 'color', 'iconBackground'),
    ),
    fact(
      'icon',
      'android/app/src/main/res/mipmap-*/ic_launcher*',
      'icon',
      imagesDigest(res, /^mipmap-[^/]+\/ic_launcher[^/]*$/),
      true,
    ),
    fact(
      'splash',
      'android/app/src/main/res/drawable-*/splashscreen_logo*',
      'icon',
      imagesDigest(res, /^drawable-[^/]+\/splashscreen_logo[^/]*$/),
      true,
    ),
    fact(
      'signing',
      `${gradle} buildTypes.release.signingConfig`,
      'the release-signing plugin of app.config.ts',
      releaseSigning(project.appGradle),
    ),
  ];
}

export function iosFacts(project: IosProject): NativeFact[] {
  const plistFile = `${relative(join(project.root, '..'), project.appDir)}/Info.plist`;
  const assets = join(project.appDir, 'Images.xcassets');
  const info = project.infoPlist;
  const bundleIds = [
    ...new Set(
      [...project.pbxproj.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g)].map((m) => m[1]),
    ),
  ];
  const urlSchemes = (info.CFBundleURLTypes ?? []).flatMap(
    (type: Json) => type.CFBundleURLSchemes ?? [],
  );
  const text = (value: unknown) => (value === undefined ? '(none)' : String(value));
  const fact = (key: string, where: string, field: string, value: string, image = false) => ({
    key: `ios ${key}`,
    where,
    field,
    value,
    image,
  });
  // An asset catalog's set, compared by the digest of its files.
  const assetFact = (key: string, set: string, field: string, files: RegExp) =>
    fact(
      key,
      `${relative(join(project.root, '..'), assets)}/${set}`,
      field,
      imagesDigest(assets, files),
      true,
    );
  return [
    fact(
      'bundleId',
      'ios/*.xcodeproj/project.pbxproj PRODUCT_BUNDLE_IDENTIFIER',
      'iosBundleId',
      bundleIds.join(', ') || '(none)',
    ),
    fact(
      'shortVersion',
      `${plistFile} CFBundleShortVersionString`,
      'version',
      text(info.CFBundleShortVersionString),
    ),
    fact(
      'bundleVersion',
      `${plistFile} CFBundleVersion`,
      'buildNumber',
      text(info.CFBundleVersion),
    ),
    fact(
      'urlSchemes',
      `${plistFile} CFBundleURLTypes`,
      'scheme',
      [...urlSchemes].sort().join(', ') || '(none)',
    ),
    fact('displayName', `${plistFile} CFBundleDisplayName`, 'name', text(info.CFBundleDisplayName)),
    assetFact('icon', 'AppIcon.appiconset', 'icon', /^AppIcon\.appiconset\/[^/]+\.png$/),
    assetFact(
      'splash',
      'SplashScreenLogo.imageset',
      'icon',
      /^SplashScreenLogo\.imageset\/[^/]+\.png$/,
    ),
    assetFact(
      'splashBackground',
      'SplashScreenBackground.colorset',
      'splashBackground',
      /^SplashScreenBackground\.colorset\/Contents\.json$/,
    ),
  ];
}
