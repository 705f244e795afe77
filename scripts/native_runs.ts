// Runs the patched web view's navigation wait on the JVM: the library's classes as the native
// check compiled them, against stubs that keep what the code stores, and a harness
// (native-check/runs/) that plays the engine's threads and JavaScript's answers.
import { delimiter, join } from 'node:path';

import {
  compileUnit,
  filesUnder,
  kotlinLibraries,
  runCommand,
  type CompileResult,
} from './native_compile';

const RUNS_DIR = 'native-check/runs';
const MAIN_CLASS = 'com.reactnativecommunity.webview.NavigationWaitRuns';

/**
 * Compiles the harness against `webViewClasses` and `stubsClasses` (the native check's output)
 * into `dir` and runs it; `ok` when every case passed, with a line per case in `output`.
 */
export async function runNavigationWait(
  projectRoot: string,
  webViewClasses: string,
  stubsClasses: string,
  dir: string,
): Promise<CompileResult> {
  const classpath = [webViewClasses, stubsClasses, ...kotlinLibraries(projectRoot)];
  const compiled = await compileUnit(projectRoot, {
    kotlin: [],
    java: filesUnder(join(projectRoot, RUNS_DIR), '.java'),
    javaSourceRoots: [],
    classpath,
    out: dir,
  });
  if (!compiled.ok) return compiled;
  return runCommand('java', ['-cp', [dir, ...classpath].join(delimiter), MAIN_CLASS]);
}
