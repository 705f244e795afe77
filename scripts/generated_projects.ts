// Generates the native projects into a scratch copy of the project, offline, from the pinned
// template, and reads what the app package must carry from the files themselves.
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { templateVersions, withTemplateTarball } from './native_template';
import { STORE_ARCHITECTURES } from '../plugins/with_arm_only_libraries';
import { DATA_EXTRACTION_RULES, dataExtractionRules } from '../plugins/with_no_backup';
import { PAYMENT_RESULT_HOST } from '../src/core/app/payment_link';

// What app.config.ts and autolinking read; node_modules is linked, not copied.
const PROJECT_FILES = [
  'package.json',
  'app.config.ts',
  'shop.config.json',
  'tsconfig.json',
  'babel.config.js',
  'assets',
  'plugins',
  'src',
  'modules',
];

export interface GeneratedProjects {
  /** What prebuild printed. */
  output: string;
  /** Where `path` of the generated projects is on disk, while `inspect` runs. */
  path(path: string): string;
  read(path: string): string;
  /** The one file under `dir` whose name is `name`, searched depth first. */
  find(dir: string, name: string): string;
}

function findFile(dir: string, name: string): string | null {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isFile() && entry.name === name) return path;
    if (entry.isDirectory()) {
      const found = findFile(path, name);
      if (found) return found;
    }
  }
  return null;
}

/** A copy of the project with freshly generated android/ and ios/, and what prebuild printed. */
export interface ScratchProject {
  readonly root: string;
  readonly output: string;
  remove(): void;
}

/**
 * Generates android/ and ios/ offline into a scratch copy of the project, with `files` (the
 * shop's icon, wherever in the project it is) copied too; the caller removes it.
 */
export function generateScratchProject(
  projectRoot: string,
  files: readonly string[] = [],
): ScratchProject {
  const copy = mkdtempSync(join(tmpdir(), 'prebuild-'));
  const remove = () => rmSync(copy, { recursive: true, force: true });
  try {
    for (const file of [...PROJECT_FILES, ...files.filter((file) => file.trim() !== '')]) {
      if (existsSync(join(projectRoot, file)) && !existsSync(join(copy, file))) {
        cpSync(join(projectRoot, file), join(copy, file), { recursive: true });
      }
    }
    symlinkSync(join(projectRoot, 'node_modules'), join(copy, 'node_modules'));
    const result = withTemplateTarball(projectRoot, (tarball) =>
      spawnSync('npx', ['expo', 'prebuild', '--no-install', '--template', tarball], {
        cwd: copy,
        encoding: 'utf8',
        env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
      }),
    );
    const output = `${result.stdout}\n${result.stderr}`;
    if (result.status !== 0) throw new Error(`expo prebuild failed:\n${output}`);
    return { root: copy, output, remove };
  } catch (error) {
    remove();
    throw error;
  }
}

/** Runs `inspect` on freshly generated android/ and ios/ projects, then removes them. */
export function withGeneratedProjects<T>(
  projectRoot: string,
  inspect: (projects: GeneratedProjects) => T,
): T {
  const scratch = generateScratchProject(projectRoot);
  const copy = scratch.root;
  try {
    return inspect({
      output: scratch.output,
      path: (path) => join(copy, path),
      read: (path) => readFileSync(join(copy, path), 'utf8'),
      find: (dir, name) => {
        const found = findFile(join(copy, dir), name);
        if (!found) throw new Error(`No ${name} under ${dir}`);
        return readFileSync(found, 'utf8');
      },
    });
  } finally {
    scratch.remove();
  }
}

/** The checks on the generated projects, each a description and whether it holds. */
export function checkGeneratedProjects(projectRoot: string): [string, boolean][] {
  const versions = templateVersions(projectRoot);
  return withGeneratedProjects(projectRoot, (projects) => {
    const manifest = projects.read('android/app/src/main/AndroidManifest.xml');
    const granted = (permission: string) =>
      new RegExp(`<uses-permission android:name="${permission}"(?![^>]*tools:node="remove")`).test(
        manifest,
      );
    const gradle = projects.read('android/gradle.properties');
    const paymentScheme = new RegExp(
      `<data android:scheme="([^"]+)" android:host="${PAYMENT_RESULT_HOST}"/>`,
    ).exec(manifest)?.[1];
    const styles = projects.read('android/app/src/main/res/values/styles.xml');
    const strings = projects.read('android/app/src/main/res/values/strings.xml');
    const mainActivity = projects.find('android/app/src/main/java', 'MainActivity.kt');
    const infoPlist = projects.find('ios', 'Info.plist');
    const plistValue = (key: string) =>
      new RegExp(`<key>${key}</key>\\s*<([^>]+)>`).exec(infoPlist)?.[1];
    return [
      [
        `the template is for react-native ${versions.reactNative} (${versions.template})`,
        versions.templateReactNative === versions.reactNative,
      ],
      ['prebuild recommends no other versions', !/instead of recommended/.test(projects.output)],
      [
        'Android: neither SYSTEM_ALERT_WINDOW nor VIBRATE in the manifest',
        !granted('android.permission.SYSTEM_ALERT_WINDOW') &&
          !granted('android.permission.VIBRATE'),
      ],
      [
        'Android: edge to edge, and the content view makes room for the keyboard',
        /^edgeToEdgeEnabled=true$/m.test(gradle) &&
          mainActivity.includes('WindowInsetsCompat.Type.ime()'),
      ],
      [
        'dark status bar icons on both platforms',
        /<item name="android:windowLightStatusBar">true<\/item>/.test(styles) &&
          /<key>UIStatusBarStyle<\/key>\s*<string>UIStatusBarStyleDarkContent<\/string>/.test(
            infoPlist,
          ),
      ],
      [
        'left to right from the first launch on both platforms',
        /<string name="ExpoLocalization_supportsRTL"[^>]*>false<\/string>/.test(strings) &&
          plistValue('ExpoLocalization_supportsRTL') === 'false/' &&
          mainActivity.includes('I18nUtil.instance.allowRTL(applicationContext, false)'),
      ],
      [
        'Android: a restored activity does not report its launch link again',
        mainActivity.includes('intent.data = null'),
      ],
      [
        `Android: the app's scheme opens it for ${PAYMENT_RESULT_HOST} links alone`,
        paymentScheme !== undefined &&
          !manifest.includes(`<data android:scheme="${paymentScheme}"/>`),
      ],
      [
        `Android: native libraries for phones only (${STORE_ARCHITECTURES})`,
        new RegExp(`^reactNativeArchitectures=${STORE_ARCHITECTURES}$`, 'm').test(gradle),
      ],
      [
        'Android: no backups, neither to the cloud nor to a new phone',
        /android:allowBackup="false"/.test(manifest) &&
          manifest.includes(`android:dataExtractionRules="@xml/${DATA_EXTRACTION_RULES}"`) &&
          projects.read(`android/app/src/main/res/xml/${DATA_EXTRACTION_RULES}.xml`) ===
            dataExtractionRules(),
      ],
    ];
  });
}
