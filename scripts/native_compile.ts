// Compiles the app's own Android code with javac and the Kotlin compiler, without an Android SDK:
// the Android framework, androidx, React Native's and Expo's classes come from the small stubs in
// native-check/stubs/, everything else from the real sources in node_modules.
import { spawn } from 'node:child_process';
import { mkdirSync, readdirSync } from 'node:fs';
import { delimiter, join } from 'node:path';

export interface CompileResult {
  ok: boolean;
  /** What the compilers printed, errors first. */
  output: string;
}

/** One set of sources compiled together: Kotlin first, then Java against the Kotlin classes. */
export interface CompileUnit {
  kotlin: string[];
  java: string[];
  /** Java sources found here are compiled when the unit's code uses them. */
  javaSourceRoots: string[];
  classpath: string[];
  out: string;
  /** Further Kotlin compiler options, as the library's own Gradle build sets them. */
  kotlinOptions?: string[];
}

const KOTLIN_HOME = 'node_modules/kotlin-compiler';

/** The Kotlin standard library and coroutines, which come with the Kotlin compiler. */
export function kotlinLibraries(projectRoot: string): string[] {
  const lib = join(projectRoot, KOTLIN_HOME, 'lib');
  return [join(lib, 'kotlin-stdlib.jar'), join(lib, 'kotlinx-coroutines-core-jvm.jar')];
}

/** The files under `dir` whose names end with `extension`, depth first. */
export function filesUnder(dir: string, extension: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith(extension))
    .map((entry) => join(entry.parentPath, entry.name))
    .sort();
}

/** Runs a tool to its end; `ok` when it exits with 0. */
export function runCommand(command: string, args: string[]): Promise<CompileResult> {
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', (error) => resolve({ ok: false, output: `${command}: ${error.message}` }));
    child.on('close', (status) => resolve({ ok: status === 0, output }));
  });
}

function kotlinc(projectRoot: string, unit: CompileUnit): Promise<CompileResult> {
  return runCommand(join(projectRoot, KOTLIN_HOME, 'bin/kotlinc'), [
    ...unit.kotlin,
    // Directories of Java sources: read for the Kotlin code's references, not compiled here.
    ...unit.javaSourceRoots,
    ...(unit.classpath.length > 0 ? ['-classpath', unit.classpath.join(delimiter)] : []),
    '-d',
    unit.out,
    '-jvm-target',
    '17',
    '-no-reflect',
    // The libraries' own deprecation warnings would bury the errors.
    '-nowarn',
    ...(unit.kotlinOptions ?? []),
  ]);
}

function javac(unit: CompileUnit): Promise<CompileResult> {
  return runCommand('javac', [
    ...['-d', unit.out, '--release', '17', '-encoding', 'UTF-8', '-proc:none'],
    ...['-classpath', [unit.out, ...unit.classpath].join(delimiter)],
    ...['-sourcepath', unit.javaSourceRoots.join(delimiter), '-implicit:class'],
    ...['-nowarn', '-Xlint:none', '-Xmaxerrs', '500'],
    ...unit.java,
  ]);
}

/** Compiles one unit; the Java half only runs when the Kotlin half compiled. */
export async function compileUnit(projectRoot: string, unit: CompileUnit): Promise<CompileResult> {
  mkdirSync(unit.out, { recursive: true });
  let output = '';
  if (unit.kotlin.length > 0) {
    const kotlin = await kotlinc(projectRoot, unit);
    if (!kotlin.ok) return kotlin;
    output += kotlin.output;
  }
  if (unit.java.length > 0) {
    const java = await javac(unit);
    if (!java.ok) return java;
    output += java.output;
  }
  return { ok: true, output };
}
