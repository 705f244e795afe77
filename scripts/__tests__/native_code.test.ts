import { spawnSync } from 'node:child_process';
import { appendFileSync, cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';

import { compileUnit, filesUnder, kotlinLibraries, type CompileUnit } from '../native_compile';
import { patchedFilesOf } from '../package_patches';
import {
  checkNativeCode,
  localModulesUnit,
  mainActivityUnit,
  webViewUnit,
  type NativeCheck,
} from '../native_check';
import { runNavigationWait } from '../native_runs';

// Two Kotlin and Java compiles of the app's Android code, each about half a minute here.
jest.setTimeout(240_000);

const root = join(__dirname, '../..');
const installedWebView = join(root, 'node_modules/react-native-webview');

let work: string;
let results: NativeCheck;
beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), 'native-code-'));
  results = await checkNativeCode(root, join(work, 'real'));
});
afterAll(() => rmSync(work, { recursive: true, force: true }));

/** Adds `member` as the last member of the source's one top-level class. */
function plant(file: string, member: string): void {
  const source = readFileSync(file, 'utf8');
  const end = source.lastIndexOf('}');
  writeFileSync(file, `${source.slice(0, end)}\n${member}\n${source.slice(end)}`);
}

describe('the app’s own Android code', () => {
  it('compiles: the whole web view library with its patches, the local modules and the generated MainActivity', () => {
    expect(results.map(([what]) => what)).toEqual([
      'react-native-webview with the patches',
      'the local modules',
      'the generated MainActivity',
    ]);
    for (const [what, result] of results) {
      if (!result.ok) throw new Error(`${what} does not compile:\n${result.output}`);
    }
  });

  it('fails on a wrong method, argument or nullability in a patched and an unpatched library file, a module and the activity', async () => {
    // Copies of the installed sources, each with a call that the real library does not have.
    const planted = join(work, 'planted');
    const webView = join(planted, 'react-native-webview');
    for (const part of ['android', 'src', 'package.json']) {
      cpSync(join(installedWebView, part), join(webView, part), { recursive: true });
    }
    const patched = patchedFilesOf(join(root, 'patches'), 'react-native-webview').map((file) =>
      file.replace('node_modules/react-native-webview/', ''),
    );
    const patchedJava = patched.find((file) => file.endsWith('.java'))!;
    plant(
      join(webView, patchedJava),
      '  void planted(android.webkit.WebView view) { view.evaluateJavascript("1"); }',
    );
    // A file no patch touches, which nothing else in the library refers to: it ships all the same.
    const unpatchedJava =
      'android/src/main/java/com/reactnativecommunity/webview/RNCWebViewPackage.java';
    expect(patched).not.toContain(unpatchedJava);
    plant(join(webView, unpatchedJava), '  Object planted() { return new RNCWebViewModule(); }');

    const modules = join(planted, 'modules');
    cpSync(join(root, 'modules'), modules, { recursive: true });
    appendFileSync(
      join(
        modules,
        'web-cookies/android/src/main/java/expo/modules/webcookies/WebCookiesModule.kt',
      ),
      '\nfun planted() = android.webkit.CookieManager.getInstance().flushAll()\n' +
        // Intent.getData() is nullable in the real API.
        'fun plantedLink(intent: android.content.Intent) { val link: android.net.Uri = intent.data }\n',
    );

    const activitySources = join(planted, 'activity-sources');
    cpSync(join(work, 'real/activity/src'), activitySources, { recursive: true });
    const activity = filesUnder(activitySources, '.kt')[0]!;
    appendFileSync(
      activity,
      '\nfun planted(activity: MainActivity) = activity.moveTaskToBack()\n' +
        // androidx declares the listener's result @NonNull.
        'fun plantedInsets(view: android.view.View) =\n' +
        '  androidx.core.view.ViewCompat.setOnApplyWindowInsetsListener(view) { _, _ -> null }\n',
    );

    // Against the stubs that the real sources compiled against above.
    const stubs = join(work, 'real/stubs');
    const compile = (unit: CompileUnit) => compileUnit(root, unit);
    const [webViewResult, modulesResult, activityResult] = await Promise.all([
      compile(webViewUnit(root, webView, patched, stubs, join(planted, 'web-view'))),
      compile(localModulesUnit(root, modules, stubs, join(planted, 'modules-out'))),
      compile(
        mainActivityUnit(
          root,
          activitySources,
          stubs,
          join(work, 'real/modules/classes'),
          join(planted, 'activity'),
        ),
      ),
    ]);
    expect(webViewResult.ok).toBe(false);
    expect(webViewResult.output).toMatch(
      /method evaluateJavascript in class WebView cannot be applied to given types/,
    );
    expect(webViewResult.output).toMatch(
      /RNCWebViewPackage\.java:\d+: error: constructor RNCWebViewModule in class RNCWebViewModule cannot be applied/,
    );
    expect(modulesResult.ok).toBe(false);
    expect(modulesResult.output).toMatch(/WebCookiesModule\.kt.*unresolved reference 'flushAll'/);
    expect(modulesResult.output).toMatch(
      /WebCookiesModule\.kt.*initializer type mismatch: expected 'Uri', actual 'Uri\?'/,
    );
    expect(activityResult.ok).toBe(false);
    expect(activityResult.output).toMatch(/MainActivity\.kt.*no value passed for parameter/);
    expect(activityResult.output).toMatch(
      /MainActivity\.kt.*null cannot be a value of a non-null type/i,
    );
  });

  it('runs the patched navigation wait on the JVM: answers in time, late and never, POSTs, load events', async () => {
    const [, webView] = results[0]!;
    if (!webView.ok) throw new Error('the web view did not compile');
    const run = await runNavigationWait(
      root,
      join(work, 'real/web-view/classes'),
      join(work, 'real/stubs'),
      join(work, 'runs'),
    );
    if (!run.ok) throw new Error(`A case of native-check/runs failed:\n${run.output}`);
    expect(run.output).toMatch(/^ok\ta POST refused in time gets an empty 204$/m);
  });
});

// The generated MainActivity and the launch-link module, run on the JVM: each row is one process
// of the app, steps in the order Android gives them. `start` creates the activity with its intent
// (`fresh`: a new activity; `restored`: with saved state, from a configuration change or after
// the system ended the app; `history`: started from the recent apps); `new-intent` is a link to
// the running activity; `take` is what JavaScript takes, when it takes it.
describe('the link the activity keeps for JavaScript', () => {
  const OLD = 'myapp://payment_success?status=cancelled';
  const LINK = 'myapp://payment_success?status=success';
  const NEWER = 'myapp://payment_success?status=failed';

  let run: (steps: string[]) => string[];
  beforeAll(async () => {
    const activitySources = join(work, 'real/activity/src');
    const activity = readFileSync(filesUnder(activitySources, '.kt')[0]!, 'utf8');
    const packageName = /^package\s+([\w.]+)/m.exec(activity)![1]!;
    const dir = join(work, 'launch-link-run');
    const harness = join(dir, 'src', ...packageName.split('.'), 'LaunchLinkRun.java');
    cpSync(join(__dirname, 'fixtures/LaunchLinkRun.java'), harness);
    writeFileSync(harness, `package ${packageName};\n\n${readFileSync(harness, 'utf8')}`);
    const classpath = [
      join(work, 'real/activity/classes'),
      join(work, 'real/modules/classes'),
      join(work, 'real/stubs'),
      ...kotlinLibraries(root),
    ];
    const compiled = await compileUnit(root, {
      kotlin: [],
      java: [harness],
      javaSourceRoots: [],
      classpath,
      out: join(dir, 'classes'),
    });
    if (!compiled.ok) throw new Error(`The harness does not compile:\n${compiled.output}`);
    run = (steps) => {
      const java = spawnSync(
        'java',
        [
          '-cp',
          [join(dir, 'classes'), ...classpath].join(delimiter),
          `${packageName}.LaunchLinkRun`,
          ...steps,
        ],
        { encoding: 'utf8' },
      );
      if (java.status !== 0) throw new Error(`The run failed:\n${java.stderr}`);
      return java.stdout.split('\n').filter((line) => line !== '');
    };
  });

  it.each<[string, string[], string[]]>([
    ['a cold start by the link', ['start', LINK, 'fresh', 'take', 'take'], [LINK, 'none']],
    ['a cold start without one', ['start', '-', 'fresh', 'take'], ['none']],
    [
      'a link to the live app, after the launch link was taken',
      ['start', OLD, 'fresh', 'take', 'new-intent', LINK, 'take'],
      [OLD, LINK],
    ],
    [
      'a link while JavaScript still loads (React Native would drop it)',
      ['start', '-', 'fresh', 'new-intent', LINK, 'take', 'take'],
      [LINK, 'none'],
    ],
    [
      'a link to an activity restored after the system ended the app',
      ['start', OLD, 'restored', 'new-intent', LINK, 'take', 'take'],
      [LINK, 'none'],
    ],
    [
      'a recreation after the link was taken (font size, display size, rotation)',
      ['start', LINK, 'fresh', 'take', 'start', LINK, 'restored', 'take'],
      [LINK, 'none'],
    ],
    [
      'a recreation before JavaScript took the link',
      ['start', LINK, 'fresh', 'start', LINK, 'restored', 'take', 'take'],
      [LINK, 'none'],
    ],
    ['a start from the recent apps', ['start', LINK, 'history', 'take'], ['none']],
    [
      'a start from the recent apps restored after the system ended the app',
      ['start', LINK, 'restored+history', 'take'],
      ['none'],
    ],
    [
      'two links before JavaScript takes one: the newest',
      ['start', LINK, 'fresh', 'new-intent', NEWER, 'take', 'take'],
      [NEWER, 'none'],
    ],
  ])('%s', (_, steps, taken) => {
    expect(run(steps)).toEqual(taken);
  });
});
