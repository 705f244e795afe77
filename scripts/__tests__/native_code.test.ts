import { appendFileSync, cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { compileUnit, filesUnder, type CompileUnit } from '../native_compile';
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
      compile(mainActivityUnit(root, activitySources, stubs, join(planted, 'activity'))),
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
