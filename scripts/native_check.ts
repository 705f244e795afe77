// What of the app's Android code is compiled, and against what: the web view library's sources as
// the patches leave them in node_modules, the local modules' Kotlin, and the MainActivity that
// prebuild writes with the config plugins applied.
import { copyFileSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, join, relative } from 'node:path';

import { writeCodegenJava } from './codegen_specs';
import { withGeneratedProjects } from './generated_projects';
import { patchedFilesOf, unpatchedFilesOf } from './package_patches';
import {
  compileUnit,
  filesUnder,
  kotlinLibraries,
  type CompileResult,
  type CompileUnit,
} from './native_compile';

const STUBS_DIR = 'native-check/stubs';
const WEB_VIEW = 'react-native-webview';
/** The library's `namespace` in its android/build.gradle: the package of its BuildConfig. */
const WEB_VIEW_NAMESPACE = 'com.reactnativecommunity.webview';

/** The Android framework, androidx, React Native and Expo, as far as the app's code calls them. */
export function stubsUnit(projectRoot: string, out: string): CompileUnit {
  const stubs = join(projectRoot, STUBS_DIR);
  return {
    kotlin: filesUnder(stubs, '.kt'),
    java: filesUnder(stubs, '.java'),
    javaSourceRoots: [stubs],
    classpath: kotlinLibraries(projectRoot),
    out,
    // React Native's build: a Kotlin interface's default methods are Java default methods too.
    kotlinOptions: ['-Xjvm-default=all'],
  };
}

/** The library's BuildConfig, as Gradle writes it for the release build of the new architecture. */
function libraryBuildConfigSource(packageName: string): string {
  return [
    `package ${packageName};`,
    '',
    'public final class BuildConfig {',
    '  public static final boolean DEBUG = false;',
    `  public static final String LIBRARY_PACKAGE_NAME = "${packageName}";`,
    '  public static final String BUILD_TYPE = "release";',
    '  public static final boolean IS_NEW_ARCHITECTURE_ENABLED = true;',
    '}',
    '',
  ].join('\n');
}

/** Writes a Java source under `root`, in the folder of its package. */
function writeJavaSource(root: string, source: string): void {
  const packageName = /^package\s+([\w.]+);/m.exec(source)![1]!;
  const className = /^public (?:final )?(?:class|interface) (\w+)/m.exec(source)![1]!;
  const dir = join(root, ...packageName.split('.'));
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, `${className}.java`), source);
}

/**
 * The web view library's Android code, from the package in `packageDir`: every Java and Kotlin
 * file of the source set that the app ships, and what React Native's codegen writes for it, so
 * that a patch that breaks a file it does not touch fails too. `patched` (paths inside the
 * package) must lie in that source set.
 */
export function webViewUnit(
  projectRoot: string,
  packageDir: string,
  patched: string[],
  stubsOut: string,
  dir: string,
): CompileUnit {
  // The new architecture's sources: React Native 0.85 builds no other.
  const roots = ['android/src/main/java', 'android/src/newarch'].map((root) =>
    join(packageDir, root),
  );
  const androidFiles = patched.filter((file) => /^android\/.*\.(java|kt)$/.test(file));
  for (const file of androidFiles) {
    const path = join(packageDir, file);
    if (!roots.some((root) => !relative(root, path).startsWith('..'))) {
      throw new Error(`${file} is patched but lies outside the sources the app builds`);
    }
    if (!existsSync(path)) throw new Error(`${file} is patched but not installed`);
  }
  const generated = writeCodegenJava(projectRoot, packageDir, join(dir, 'codegen'));
  writeJavaSource(generated, libraryBuildConfigSource(WEB_VIEW_NAMESPACE));
  const sources = [...roots, generated];
  return {
    kotlin: roots.flatMap((root) => filesUnder(root, '.kt')),
    java: sources.flatMap((root) => filesUnder(root, '.java')),
    javaSourceRoots: sources,
    classpath: [stubsOut, ...kotlinLibraries(projectRoot)],
    out: join(dir, 'classes'),
  };
}

/** The local modules' Android sources (modules/<name>/android). */
export function localModulesUnit(
  projectRoot: string,
  modulesDir: string,
  stubsOut: string,
  dir: string,
): CompileUnit {
  const sources = filesUnder(modulesDir, '.kt').concat(filesUnder(modulesDir, '.java'));
  const android = sources.filter((file) => relative(modulesDir, file).split('/')[1] === 'android');
  return {
    kotlin: android.filter((file) => file.endsWith('.kt')),
    java: android.filter((file) => file.endsWith('.java')),
    javaSourceRoots: [],
    classpath: [stubsOut, ...kotlinLibraries(projectRoot)],
    out: join(dir, 'classes'),
  };
}

/** The fields of the app's BuildConfig that Gradle writes and the app's code reads. */
function buildConfigSource(packageName: string): string {
  return [
    `package ${packageName};`,
    '',
    'public final class BuildConfig {',
    '  public static final boolean DEBUG = false;',
    '  public static final boolean IS_NEW_ARCHITECTURE_ENABLED = true;',
    '  public static final boolean IS_HERMES_ENABLED = true;',
    '  public static final String REACT_NATIVE_RELEASE_LEVEL = "stable";',
    '}',
    '',
  ].join('\n');
}

/**
 * Copies MainActivity.kt out of `javaDir` (a generated app's src/main/java) into `dir`, beside
 * the BuildConfig that Gradle would generate for its package, and returns the unit compiling it
 * against the local modules' classes in `modulesOut` (the app depends on them, as autolinking
 * has it).
 */
export function mainActivityUnit(
  projectRoot: string,
  javaDir: string,
  stubsOut: string,
  modulesOut: string,
  dir: string,
): CompileUnit {
  const activity = filesUnder(javaDir, '.kt').find((file) => basename(file) === 'MainActivity.kt');
  if (!activity) throw new Error(`No MainActivity.kt under ${javaDir}`);
  const packageName = /^package\s+([\w.]+)/m.exec(readFileSync(activity, 'utf8'))?.[1];
  if (!packageName) throw new Error(`${activity} declares no package`);
  const sources = join(dir, 'src');
  const packageDir = join(sources, ...packageName.split('.'));
  mkdirSync(packageDir, { recursive: true });
  copyFileSync(activity, join(packageDir, 'MainActivity.kt'));
  writeFileSync(join(packageDir, 'BuildConfig.java'), buildConfigSource(packageName));
  return {
    kotlin: [join(packageDir, 'MainActivity.kt')],
    java: [join(packageDir, 'BuildConfig.java')],
    javaSourceRoots: [sources],
    classpath: [stubsOut, modulesOut, ...kotlinLibraries(projectRoot)],
    out: join(dir, 'classes'),
  };
}

export type NativeCheck = [what: string, result: CompileResult][];

/**
 * Compiles the app's Android code in `workDir`: the stubs first, then the patched web view beside
 * the local modules, and a freshly generated MainActivity against those modules.
 */
export async function checkNativeCode(projectRoot: string, workDir: string): Promise<NativeCheck> {
  const patches = join(projectRoot, 'patches');
  const unpatched = unpatchedFilesOf(projectRoot, patches, WEB_VIEW);
  if (unpatched.length > 0) {
    throw new Error(
      `${unpatched.join(', ')} lack their patches: npm install applies them (patch-package)`,
    );
  }
  const stubsOut = join(workDir, 'stubs');
  const stubs = compileUnit(projectRoot, stubsUnit(projectRoot, stubsOut));
  // prebuild blocks for a few seconds; the stubs compile meanwhile.
  const modulesUnit = localModulesUnit(
    projectRoot,
    join(projectRoot, 'modules'),
    stubsOut,
    join(workDir, 'modules'),
  );
  const activity = withGeneratedProjects(projectRoot, (projects) =>
    mainActivityUnit(
      projectRoot,
      projects.path('android/app/src/main/java'),
      stubsOut,
      modulesUnit.out,
      join(workDir, 'activity'),
    ),
  );
  const stubsResult = await stubs;
  if (!stubsResult.ok) return [['the stubs', stubsResult]];
  const webView = join(projectRoot, 'node_modules', WEB_VIEW);
  const patched = patchedFilesOf(patches, WEB_VIEW).map((file) =>
    relative(join('node_modules', WEB_VIEW), file),
  );
  const webViewResult = compileUnit(
    projectRoot,
    webViewUnit(projectRoot, webView, patched, stubsOut, join(workDir, 'web-view')),
  );
  const modulesAndActivity = compileUnit(projectRoot, modulesUnit).then(
    async (modules): Promise<CompileResult[]> =>
      modules.ok
        ? [modules, await compileUnit(projectRoot, activity)]
        : [modules, { ok: false, output: 'not compiled: the local modules did not compile' }],
  );
  const [webViewDone, [modulesDone, activityDone]] = await Promise.all([
    webViewResult,
    modulesAndActivity,
  ]);
  return [
    [`${WEB_VIEW} with the patches`, webViewDone],
    ['the local modules', modulesDone!],
    ['the generated MainActivity', activityDone!],
  ];
}
