// Release builds signed with the shop's upload key, never with the debug key that the generated
// android/app/build.gradle uses for them. The key's place and passwords are Gradle properties,
// kept outside the project (~/.gradle/gradle.properties or -P on the command line).

export const UPLOAD_KEY_PROPERTIES = {
  storeFile: 'SHOP_UPLOAD_STORE_FILE',
  storePassword: 'SHOP_UPLOAD_STORE_PASSWORD',
  keyAlias: 'SHOP_UPLOAD_KEY_ALIAS',
  keyPassword: 'SHOP_UPLOAD_KEY_PASSWORD',
} as const;

const MARKER = '// Release builds: the upload key named by the SHOP_UPLOAD_* Gradle properties.';

// Without the properties the release signing config stays empty, and Gradle refuses to sign a
// release build instead of signing it with the debug key.
const RELEASE_SIGNING_CONFIG = `
        ${MARKER}
        release {
            if (project.hasProperty('${UPLOAD_KEY_PROPERTIES.storeFile}')) {
                storeFile file(project.property('${UPLOAD_KEY_PROPERTIES.storeFile}'))
                storePassword project.property('${UPLOAD_KEY_PROPERTIES.storePassword}')
                keyAlias project.property('${UPLOAD_KEY_PROPERTIES.keyAlias}')
                keyPassword project.property('${UPLOAD_KEY_PROPERTIES.keyPassword}')
            }
        }`;

/** The index just past the "{" of `name {` at or after `from`, or -1. */
function blockStart(text: string, name: string, from = 0): number {
  const match = new RegExp(`\\b${name}\\s*\\{`, 'g');
  match.lastIndex = from;
  const found = match.exec(text);
  return found ? found.index + found[0].length : -1;
}

/** The index of the "}" that closes the block opened just before `start`. */
function blockEnd(text: string, start: number): number {
  let depth = 1;
  for (let i = start; i < text.length; i++) {
    if (text[i] === '{') depth += 1;
    else if (text[i] === '}' && --depth === 0) return i;
  }
  return -1;
}

/** The text of buildTypes { release { ... } }, or null when the file has none. */
export function releaseBuildType(gradle: string): string | null {
  const buildTypes = blockStart(gradle, 'buildTypes');
  if (buildTypes < 0) return null;
  const release = blockStart(gradle, 'release', buildTypes);
  const end = release < 0 ? -1 : blockEnd(gradle, release);
  return end < 0 ? null : gradle.slice(release, end);
}

/** True when release builds would be signed with the debug key. */
export function signsReleaseWithDebugKey(gradle: string): boolean {
  const release = releaseBuildType(gradle);
  return release !== null && /signingConfig\s+signingConfigs\.debug\b/.test(release);
}

/** android/app/build.gradle with release builds signed by the upload key. */
export function signReleaseWithUploadKey(gradle: string): string {
  if (gradle.includes(MARKER)) return gradle;
  const signingConfigs = blockStart(gradle, 'signingConfigs');
  if (signingConfigs < 0 || releaseBuildType(gradle) === null) {
    throw new Error(
      'android/app/build.gradle: no signingConfigs block or release build type to sign with the upload key',
    );
  }
  const withConfig =
    gradle.slice(0, signingConfigs) + RELEASE_SIGNING_CONFIG + gradle.slice(signingConfigs);
  const release = blockStart(withConfig, 'release', blockStart(withConfig, 'buildTypes'));
  const end = blockEnd(withConfig, release);
  const releaseBlock = withConfig
    .slice(release, end)
    .replace(/signingConfig\s+signingConfigs\.debug\b/, 'signingConfig signingConfigs.release');
  return withConfig.slice(0, release) + releaseBlock + withConfig.slice(end);
}
