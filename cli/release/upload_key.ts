// Whether Gradle can sign a release build with the upload key: the SHOP_UPLOAD_* properties, in
// the Gradle user home's gradle.properties or as ORG_GRADLE_PROJECT_* variables, and the key file
// they name.
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { UPLOAD_KEY_PROPERTIES } from '../../plugins/release_signing';

const NAMES = Object.values(UPLOAD_KEY_PROPERTIES);

/** The properties of a .properties file's plain `key=value` (or `key: value`) lines. */
export function readProperties(text: string): Map<string, string> {
  const properties = new Map<string, string>();
  for (const line of text.split(/\r?\n/)) {
    const match = /^\s*([^#!\s=:][^=:\s]*)\s*[=:\s]\s*(.*?)\s*$/.exec(line);
    if (match) properties.set(match[1]!, match[2]!);
  }
  return properties;
}

const readIfExists = (file: string) => (existsSync(file) ? readFileSync(file, 'utf8') : '');

export interface UploadKeyPlaces {
  readonly env: Readonly<Record<string, string | undefined>>;
  readonly homeDir: string;
  readonly projectRoot: string;
}

/** Refusals, each naming what is missing and where it goes. */
export function uploadKeyRefusals({ env, homeDir, projectRoot }: UploadKeyPlaces): string[] {
  const gradleHome = env.GRADLE_USER_HOME ?? join(homeDir, '.gradle');
  const userFile = join(gradleHome, 'gradle.properties');
  const user = readProperties(readIfExists(userFile));
  const value = (name: string) => env[`ORG_GRADLE_PROJECT_${name}`] ?? user.get(name);
  const inProject = readProperties(readIfExists(join(projectRoot, 'android', 'gradle.properties')));
  const where = `${userFile} (docs/release.md, section 2)`;
  const refusals: string[] = [];
  const misplaced = NAMES.filter((name) => inProject.has(name));
  if (misplaced.length > 0) {
    refusals.push(
      `signing: ${misplaced.join(', ')} in android/gradle.properties: the key's passwords do not belong in the project, and prebuild --clean removes the file; move them to ${where}`,
    );
  }
  const missing = NAMES.filter((name) => !value(name));
  if (missing.length > 0) {
    refusals.push(
      `signing: ${missing.join(', ')} ${missing.length === 1 ? 'is' : 'are'} not set, so Gradle cannot sign a release build with the upload key; set ${missing.length === 1 ? 'it' : 'them'} in ${where}`,
    );
    return refusals;
  }
  const storeFile = value(UPLOAD_KEY_PROPERTIES.storeFile)!;
  // Gradle resolves a relative path from android/app, where `file(...)` is called.
  if (!existsSync(resolve(projectRoot, 'android', 'app', storeFile))) {
    refusals.push(
      `signing: ${UPLOAD_KEY_PROPERTIES.storeFile} names ${storeFile}, which does not exist; give the upload key's path in ${where}`,
    );
  }
  return refusals;
}
