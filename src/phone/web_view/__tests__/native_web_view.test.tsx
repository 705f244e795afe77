import { act, render } from '@testing-library/react-native';
import { Platform } from 'react-native';

import type { WebViewContent } from '../../../core/ui/screen_description';
import { webViewSettings } from '../../../core/ui/web_view_settings';
import {
  NavigationDecision,
  type WebViewEvents,
  type WebViewHandle,
} from '../../../core/ports/web_view';
import { NativeWebView } from '../NativeWebView';
import { SCRIPT_TIMEOUT_MS } from '../script_evaluator';
import { loadWebViewComponent } from '../web_view_component';
import { fakeWebViews, fire, lastWebView, scriptId } from '../../../testing/fake_web_view';

jest.mock('react-native-webview', () => jest.requireActual('../../../testing/fake_web_view'));

const HOME = 'https://shop.example';

/** A file of the library's native code as the patches left it in node_modules. */
function patchedSource(path: string): string {
  const file = require.resolve(`react-native-webview/${path}`);
  return jest.requireActual<typeof import('node:fs')>('node:fs').readFileSync(file, 'utf8');
}

/** The library's Android settings code as the patch left it. */
const patchedAndroidSettings = () =>
  patchedSource('android/src/main/java/com/reactnativecommunity/webview/RNCWebViewManagerImpl.kt');

function setup(policy: (url: string) => NavigationDecision = () => NavigationDecision.Allow) {
  const calls: string[] = [];
  const asked: string[] = [];
  /** The questions asked as redirect hops of a load under way. */
  const hops: string[] = [];
  let handle: WebViewHandle | null = null;
  const events: WebViewEvents = {
    onCreated: (created) => {
      handle = created;
      calls.push('created');
    },
    onLoadStart: (_h, url) => calls.push(`start ${url}`),
    onLoadProgress: (_h, progress) => calls.push(`progress ${progress}`),
    onLoadStop: (_h, url) => calls.push(`stop ${url}`),
    onNavigationRequest: (_h, request) => {
      asked.push(request.url);
      if (request.isRedirect === true) hops.push(request.url);
      return policy(request.url);
    },
  };
  const content: WebViewContent = {
    kind: 'web-view',
    initialRequest: { url: HOME, headers: {} },
    settings: webViewSettings,
    events,
    overlay: 'splash',
  };
  const reported: unknown[] = [];
  const onEngineGone = jest.fn();
  const view = render(
    <NativeWebView
      content={content}
      reporter={{ report: (e) => reported.push(e) }}
      onEngineGone={onEngineGone}
    />,
  );
  const webView = lastWebView();
  const getHandle = () => {
    if (!handle) throw new Error('not created');
    return handle;
  };
  return { calls, asked, hops, reported, webView, view, onEngineGone, handle: getHandle };
}

function onPlatform(os: 'ios' | 'android') {
  const original = Platform.OS;
  beforeEach(() => {
    Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
  });
  afterEach(() => {
    Object.defineProperty(Platform, 'OS', { value: original, configurable: true });
  });
}

beforeEach(() => {
  fakeWebViews.length = 0;
});

describe('the props the engine is created with', () => {
  it('loads the home page with no headers and sends every URL to the navigation callback', () => {
    const { webView } = setup();
    expect(webView.sources).toEqual([{ uri: HOME, headers: {} }]);
    expect(webView.props.originWhitelist).toEqual(['*']);
  });

  it.each<[string, unknown]>([
    ['userAgent', webViewSettings.userAgent],
    ['applicationNameForUserAgent', undefined],
    ['javaScriptEnabled', true],
    ['domStorageEnabled', true],
    ['cacheEnabled', true],
    ['cacheMode', 'LOAD_DEFAULT'],
    ['thirdPartyCookiesEnabled', true],
    ['incognito', false],
    // With the two above, iOS keeps the persistent data store; this would copy the app's cookies in.
    ['sharedCookiesEnabled', undefined],
    ['saveFormDataDisabled', false],
    ['geolocationEnabled', true],
    ['setSupportMultipleWindows', false],
    ['mediaPlaybackRequiresUserAction', true],
    ['allowFileAccess', true],
    ['allowFileAccessFromFileURLs', false],
    ['allowUniversalAccessFromFileURLs', false],
    ['setBuiltInZoomControls', true],
    ['setDisplayZoomControls', false],
    ['textZoom', 100],
    ['scalesPageToFit', true],
    ['minimumFontSize', 8],
    ['forceDarkOn', false],
    ['showsVerticalScrollIndicator', true],
    ['showsHorizontalScrollIndicator', true],
    ['overScrollMode', 'content'],
    ['androidLayerType', 'none'],
    ['fraudulentWebsiteWarningEnabled', true],
    ['startInLoadingState', undefined],
    ['allowsBackForwardNavigationGestures', true],
  ])('%s is %p', (prop, value) => {
    expect(setup().webView.props[prop]).toEqual(value);
  });

  // No props reach these: the patch of the library sets them in the engine's settings.
  it.each<[string, string | number]>([
    ['standardFontFamily', `"${webViewSettings.fonts.standard}"`],
    ['serifFontFamily', `"${webViewSettings.fonts.serif}"`],
    ['sansSerifFontFamily', `"${webViewSettings.fonts.sansSerif}"`],
    ['fixedFontFamily', `"${webViewSettings.fonts.fixed}"`],
    ['cursiveFontFamily', `"${webViewSettings.fonts.cursive}"`],
    ['fantasyFontFamily', `"${webViewSettings.fonts.fantasy}"`],
    ['defaultFixedFontSize', webViewSettings.fonts.defaultFixedSize],
  ])('Android: the patched engine sets %s to %s', (setting, value) => {
    expect(patchedAndroidSettings()).toContain(`settings.${setting} = ${value}\n`);
  });

  it('reports its creation once mounted and takes the focus', () => {
    const { calls, webView } = setup();
    expect(calls).toEqual(['created']);
    expect(webView.focusRequests).toBe(1);
  });
});

describe('page events', () => {
  it('maps start, progress (0–1 to 0–100) and stop', () => {
    const { calls, webView } = setup();
    act(() => {
      fire(webView, 'onLoadStart', { url: `${HOME}/`, loading: true });
      fire(webView, 'onLoadProgress', { url: `${HOME}/`, progress: 0.456 });
      fire(webView, 'onLoadProgress', { url: `${HOME}/`, progress: 1 });
      fire(webView, 'onLoad', { url: `${HOME}/` });
    });
    expect(calls.slice(1)).toEqual([
      `start ${HOME}/`,
      'progress 46',
      'progress 100',
      `stop ${HOME}/`,
    ]);
  });

  it('keeps the engine error page and reports a failed load once, although Android sends a stop and an error', () => {
    const { calls, webView } = setup();
    let prevented = false;
    act(() => {
      fire(webView, 'onLoadStart', { url: `${HOME}/x`, loading: true });
      fire(webView, 'onLoad', { url: `${HOME}/x` });
      prevented = fire(webView, 'onError', { url: `${HOME}/x`, code: -2, description: 'net::ERR' });
    });
    expect(prevented).toBe(true);
    expect(calls.filter((c) => c.startsWith('stop'))).toEqual([`stop ${HOME}/x`]);
  });

  it('reports a failure that came without a start (the first page failing) as a stop', () => {
    const { calls, webView } = setup();
    act(() => void fire(webView, 'onError', { url: `${HOME}/`, code: -2 }));
    expect(calls).toContain(`stop ${HOME}/`);
  });

  describe('on Android', () => {
    onPlatform('android');
    it('takes pushState and fragment changes, reported as starts on a finished page, for history moves, not loads', async () => {
      const { calls, webView, handle } = setup();
      act(() => {
        fire(webView, 'onLoadStart', { url: `${HOME}/`, loading: true });
        fire(webView, 'onLoad', { url: `${HOME}/` });
        fire(webView, 'onLoadStart', { url: `${HOME}/#reviews`, loading: false, canGoBack: true });
        fire(webView, 'onLoadStart', {
          url: `${HOME}/order-pay/1`,
          loading: false,
          canGoBack: true,
        });
      });
      expect(calls.slice(1)).toEqual([`start ${HOME}/`, `stop ${HOME}/`]);
      await expect(handle().canGoBack()).resolves.toBe(true);
    });

    // The patched engine, as Chromium's WebView calls it: a new document's start (onPageStarted)
    // and its history entry at commit; a fragment's entry and then its stop; a history API
    // entry (pushState) without a stop of its own; a cancelled navigation's stop alone
    // (ERR_ABORTED); a failed load's stop and error. A load's stop carries the URL the page has
    // when it ends.
    type Step = [prop: string, event: Record<string, unknown>];
    const documentLoad = (url: string): Step[] => [
      ['onLoadStart', { url, isDocumentLoad: true, loading: true }],
      ['onLoadStart', { url, isDocumentLoad: false, loading: true }],
      ['onLoadProgress', { url, progress: 0.5 }],
    ];
    const fragment = (url: string): Step[] => [
      ['onLoadStart', { url, isDocumentLoad: false, loading: false }],
      ['onLoad', { url }],
    ];
    const play = (webView: ReturnType<typeof lastWebView>, steps: Step[]) =>
      act(() => steps.forEach(([prop, event]) => void fire(webView, prop, event)));

    it.each<[string, Step[], string[]]>([
      [
        'a fragment link on a page that has finished',
        [
          ...documentLoad(`${HOME}/p`),
          ['onLoad', { url: `${HOME}/p` }],
          ...fragment(`${HOME}/p#reviews`),
        ],
        [`start ${HOME}/p`, 'progress 50', `stop ${HOME}/p`],
      ],
      [
        'a fragment link while the page still loads: only the page stops, when it does',
        [
          ...documentLoad(`${HOME}/p`),
          ...fragment(`${HOME}/p#reviews`),
          ['onLoadProgress', { url: `${HOME}/p#reviews`, progress: 0.8 }],
          ['onLoad', { url: `${HOME}/p#reviews` }],
        ],
        [`start ${HOME}/p`, 'progress 50', 'progress 80', `stop ${HOME}/p#reviews`],
      ],
      [
        'a pushState at the very end of the first load: the stop under its URL is the load’s',
        [
          ...documentLoad(`${HOME}/`),
          ['onLoadStart', { url: `${HOME}/shop`, isDocumentLoad: false, loading: false }],
          ['onLoad', { url: `${HOME}/shop` }],
        ],
        [`start ${HOME}/`, 'progress 50', `stop ${HOME}/shop`],
      ],
      [
        'a pushState, then a fragment link, while the page loads: the fragment’s stop is its own',
        [
          ...documentLoad(`${HOME}/`),
          ['onLoadStart', { url: `${HOME}/shop`, isDocumentLoad: false, loading: true }],
          ...fragment(`${HOME}/shop#top`),
          ['onLoadProgress', { url: `${HOME}/shop#top`, progress: 0.8 }],
          ['onLoad', { url: `${HOME}/shop#top` }],
        ],
        [`start ${HOME}/`, 'progress 50', 'progress 80', `stop ${HOME}/shop#top`],
      ],
      [
        'a cancelled tel: link while the first page loads',
        [
          ['onLoad', { url: 'tel:+982100000000' }],
          ...documentLoad(`${HOME}/`),
          ['onLoad', { url: `${HOME}/` }],
        ],
        [`start ${HOME}/`, 'progress 50', `stop ${HOME}/`],
      ],
      [
        'a cancelled social link on a finished page',
        [
          ...documentLoad(`${HOME}/`),
          ['onLoad', { url: `${HOME}/` }],
          ['onLoad', { url: 'https://social.test/shop' }],
        ],
        [`start ${HOME}/`, 'progress 50', `stop ${HOME}/`],
      ],
      [
        "a link whose answer came after the engine's wait: cancelled there (a stop), then loaded again",
        [
          ...documentLoad(`${HOME}/p`),
          ['onShouldStartLoadWithRequest', { url: `${HOME}/slow` }],
          ['onLoad', { url: `${HOME}/slow` }],
          ...documentLoad(`${HOME}/slow`),
          ['onLoad', { url: `${HOME}/slow` }],
        ],
        [
          `start ${HOME}/p`,
          'progress 50',
          `start ${HOME}/slow`,
          'progress 50',
          `stop ${HOME}/slow`,
        ],
      ],
      [
        'a failed load, reported as a stop and then an error',
        [
          ...documentLoad(`${HOME}/x`),
          ['onLoad', { url: `${HOME}/x` }],
          ['onError', { url: `${HOME}/x`, code: -2 }],
        ],
        [`start ${HOME}/x`, 'progress 50', `stop ${HOME}/x`],
      ],
    ])('reports only document loads as load stops: %s', (_name, steps, expected) => {
      const { calls, webView } = setup((url) =>
        url.startsWith(HOME) ? NavigationDecision.Allow : NavigationDecision.Cancel,
      );
      // What the page asked for before the steps, refused by the policy.
      fire(webView, 'onShouldStartLoadWithRequest', { url: 'tel:+982100000000' });
      fire(webView, 'onShouldStartLoadWithRequest', { url: 'https://social.test/shop' });
      play(webView, steps);
      expect(calls.slice(1)).toEqual(expected);
    });

    it('stops, and does not report, a load the policy refused that an engine without the patch started anyway', () => {
      const BANK = 'https://bank.test/pay?order=7';
      const { calls, webView } = setup(() => NavigationDecision.Cancel);
      play(webView, [...documentLoad(`${HOME}/`), ['onLoad', { url: `${HOME}/` }]]);
      // Without the patch, an answer after the engine's wait lets the load go ahead.
      expect(fire(webView, 'onShouldStartLoadWithRequest', { url: BANK })).toBe(false);
      play(webView, [...documentLoad(BANK), ['onLoad', { url: BANK }]]);
      expect(webView.stopLoadings).toBe(1);
      expect(calls.slice(1)).toEqual([
        `start ${HOME}/`,
        'progress 50',
        `stop ${HOME}/`,
        'progress 50',
      ]);
      // A new navigation to the same page is the policy's again.
      play(webView, documentLoad(BANK));
      expect(calls.at(-2)).toBe(`start ${BANK}`);
    });

    it('leaves a refused load alone once the app has asked for a load of its own, which replaces it', async () => {
      const { webView, handle } = setup(() => NavigationDecision.Cancel);
      play(webView, [...documentLoad(`${HOME}/`), ['onLoad', { url: `${HOME}/` }]]);
      fire(webView, 'onShouldStartLoadWithRequest', { url: 'http://shop.test/old' });
      await act(() => handle().loadRequest({ url: `${HOME}/`, headers: {} }));
      play(webView, documentLoad('http://shop.test/old'));
      expect(webView.stopLoadings).toBe(0);
    });

    it("keeps a trust badge that the policy refused and the app re-issued: that load is the app's", () => {
      const BADGE = 'https://trustseal.test/?id=1';
      const { calls, webView, handle } = setup(() => {
        void handle().loadRequest({ url: BADGE, headers: { Referer: HOME } });
        return NavigationDecision.Cancel;
      });
      fire(webView, 'onShouldStartLoadWithRequest', { url: BADGE });
      play(webView, [...documentLoad(BADGE), ['onLoad', { url: BADGE }]]);
      expect(webView.stopLoadings).toBe(0);
      expect(calls.slice(1)).toEqual([`start ${BADGE}`, 'progress 50', `stop ${BADGE}`]);
    });

    it('a form POST to a bank: asked before its request is sent, refused, and nothing of it loads', () => {
      const BANK = 'https://gateway.test/pay';
      const { calls, asked, webView } = setup((url) =>
        url.startsWith(HOME) ? NavigationDecision.Allow : NavigationDecision.Cancel,
      );
      play(webView, [...documentLoad(`${HOME}/checkout`), ['onLoad', { url: `${HOME}/checkout` }]]);
      // The patched engine asks about the main frame's POST; refused, it answers with no
      // content, and the engine reports the aborted navigation as a stop.
      expect(fire(webView, 'onShouldStartLoadWithRequest', { url: BANK, isRedirect: false })).toBe(
        false,
      );
      play(webView, [['onLoad', { url: BANK }]]);
      expect(asked).toEqual([BANK]);
      expect(calls.slice(1)).toEqual([
        `start ${HOME}/checkout`,
        'progress 50',
        `stop ${HOME}/checkout`,
      ]);
    });
  });

  it("iOS: the patched engine reports a frame's attachment to nobody; only the main frame's ends the load", () => {
    expect(patchedSource('apple/RNCWebViewImpl.m')).toMatch(
      /policy = WKNavigationResponsePolicyCancel;\s*(?:\/\/[^\n]*\n\s*)*if \(navigationResponse\.forMainFrame\) \{[\s\S]*?_onFileDownload\(downloadEvent\);/,
    );
  });

  it('ends the loading state when iOS cancels a response it would save instead of show', () => {
    const { calls, webView } = setup();
    act(() => {
      fire(webView, 'onLoadStart', { url: `${HOME}/invoice?id=7`, loading: true });
      fire(webView, 'onFileDownload', { downloadUrl: `${HOME}/invoice?id=7` });
    });
    expect(calls.slice(1)).toEqual([`start ${HOME}/invoice?id=7`, 'progress 100']);
  });

  it('asks the screen for a new web view when the engine process dies', () => {
    const { webView, onEngineGone } = setup();
    fire(webView, 'onRenderProcessGone', { didCrash: true });
    fire(webView, 'onContentProcessDidTerminate');
    expect(onEngineGone).toHaveBeenCalledTimes(2);
  });
});

describe('navigation decisions', () => {
  it("answers the page's navigations from the policy, synchronously", () => {
    const { asked, webView } = setup((url) =>
      url.includes('bank') ? NavigationDecision.Cancel : NavigationDecision.Allow,
    );
    expect(
      fire(webView, 'onShouldStartLoadWithRequest', { url: `${HOME}/cart`, isTopFrame: true }),
    ).toBe(true);
    expect(fire(webView, 'onShouldStartLoadWithRequest', { url: 'https://bank.test/pay' })).toBe(
      false,
    );
    expect(asked).toEqual([`${HOME}/cart`, 'https://bank.test/pay']);
  });

  it("lets the app's own loads through without the policy: the first page (iOS asks) and later loads", async () => {
    const { asked, webView, handle } = setup(() => NavigationDecision.Cancel);
    expect(
      fire(webView, 'onShouldStartLoadWithRequest', { url: `${HOME}/`, navigationType: 'other' }),
    ).toBe(true);
    await act(() =>
      handle().loadRequest({ url: 'https://trustseal.test/?id=1', headers: { Referer: HOME } }),
    );
    expect(
      fire(webView, 'onShouldStartLoadWithRequest', { url: 'https://trustseal.test/?id=1' }),
    ).toBe(true);
    // Only once: the same URL started by the page later is the page's navigation.
    expect(
      fire(webView, 'onShouldStartLoadWithRequest', { url: 'https://trustseal.test/?id=1' }),
    ).toBe(false);
    expect(asked).toEqual(['https://trustseal.test/?id=1']);
  });

  it.each([
    ['an iOS sub-frame', { url: 'https://ads.test/frame', isTopFrame: false }],
    ['a back/forward move', { url: `${HOME}/a`, navigationType: 'backforward', isTopFrame: true }],
    ['a reload', { url: `${HOME}/a`, navigationType: 'reload', isTopFrame: true }],
  ])('allows %s without the policy', (_name, request) => {
    const { asked, webView } = setup(() => NavigationDecision.Cancel);
    act(() => void fire(webView, 'onLoad', { url: `${HOME}/a` }));
    expect(fire(webView, 'onShouldStartLoadWithRequest', request)).toBe(true);
    expect(asked).toEqual([]);
  });

  describe('redirect hops', () => {
    const BADGE = 'https://trustseal.test/?id=1';
    const ask = (webView: ReturnType<typeof lastWebView>, request: Record<string, unknown>) =>
      fire(webView, 'onShouldStartLoadWithRequest', request) as boolean;

    it("puts every hop of the app's own load to the policy, also one back to the load's own URL", async () => {
      const { asked, hops, webView, handle } = setup(() => NavigationDecision.Cancel);
      await act(() => handle().loadRequest({ url: BADGE, headers: { Referer: HOME } }));
      // Android asks nothing about the load itself, only about its hops, and marks them; the
      // policy hears they are hops (a badge's hop within the badges goes on).
      expect(ask(webView, { url: 'https://evil.test/', isRedirect: true })).toBe(false);
      expect(ask(webView, { url: BADGE, isRedirect: true })).toBe(false);
      expect(asked).toEqual(['https://evil.test/', BADGE]);
      expect(hops).toEqual(['https://evil.test/', BADGE]);
    });

    it('recognises an own load only as the first request asked after it, when hops are not marked', async () => {
      const { asked, hops, webView, handle } = setup(() => NavigationDecision.Cancel);
      await act(() => handle().loadRequest({ url: BADGE, headers: { Referer: HOME } }));
      // iOS asks about the load, then about its hops.
      expect(ask(webView, { url: BADGE, navigationType: 'other', isTopFrame: true })).toBe(true);
      expect(ask(webView, { url: `${BADGE}&step=2`, navigationType: 'other' })).toBe(false);
      expect(ask(webView, { url: BADGE, navigationType: 'other' })).toBe(false);
      // Android: a load it never asks about does not wave through a hop that comes back to it.
      await act(() => handle().loadRequest({ url: `${HOME}/a`, headers: {} }));
      expect(ask(webView, { url: 'https://evil.test/b' })).toBe(false);
      expect(ask(webView, { url: `${HOME}/a` })).toBe(false);
      expect(asked).toEqual([`${BADGE}&step=2`, BADGE, 'https://evil.test/b', `${HOME}/a`]);
      expect(hops).toEqual([]);
    });

    it('ends pending own loads at a load start', async () => {
      const { asked, webView, handle } = setup(() => NavigationDecision.Cancel);
      await act(() => handle().loadRequest({ url: BADGE, headers: { Referer: HOME } }));
      act(() => void fire(webView, 'onLoadStart', { url: `${HOME}/`, loading: true }));
      expect(ask(webView, { url: BADGE })).toBe(false);
      expect(asked).toEqual([BADGE]);
    });

    it('lets an iOS history move revisit a loaded page, but puts a history-typed hop elsewhere to the policy', () => {
      const { asked, webView } = setup(() => NavigationDecision.Cancel);
      act(() => void fire(webView, 'onLoad', { url: `${HOME}/a` }));
      expect(
        ask(webView, { url: `${HOME}/a`, navigationType: 'backforward', isTopFrame: true }),
      ).toBe(true);
      expect(ask(webView, { url: `${HOME}/a`, navigationType: 'reload', isTopFrame: true })).toBe(
        true,
      );
      // Other types of navigation to a page already loaded are the page's, and asked.
      for (const navigationType of ['other', 'click', 'formsubmit']) {
        expect(ask(webView, { url: `${HOME}/a`, navigationType, isTopFrame: true })).toBe(false);
      }
      expect(
        ask(webView, { url: 'https://evil.test/', navigationType: 'reload', isTopFrame: true }),
      ).toBe(false);
      expect(
        ask(webView, {
          url: 'https://evil.test/',
          navigationType: 'backforward',
          isTopFrame: true,
        }),
      ).toBe(false);
      expect(asked).toEqual([
        `${HOME}/a`,
        `${HOME}/a`,
        `${HOME}/a`,
        'https://evil.test/',
        'https://evil.test/',
      ]);
    });
  });

  it('cancels and reports when the policy fails', () => {
    const { webView, reported } = setup(() => {
      throw new Error('bad URL');
    });
    expect(fire(webView, 'onShouldStartLoadWithRequest', { url: 'https://x.test/' })).toBe(false);
    expect(reported).toHaveLength(1);
  });
});

describe('the handle', () => {
  it('loads through `source` with headers, also the same request twice in a row', async () => {
    const { webView, handle } = setup();
    act(() => void fire(webView, 'onLoad', { url: `${HOME}/product/1` }));
    await act(() =>
      handle().loadRequest({ url: 'https://trustseal.test/', headers: { Referer: HOME } }),
    );
    act(() => void fire(webView, 'onLoad', { url: `${HOME}/product/1` }));
    await act(() =>
      handle().loadRequest({ url: 'https://trustseal.test/', headers: { Referer: HOME } }),
    );
    expect(webView.sources.slice(1).map(({ uri, headers }) => [uri, headers])).toEqual([
      ['https://trustseal.test/', { Referer: HOME }],
      ['https://trustseal.test/', { Referer: HOME }],
    ]);
  });

  it('loads the page it shows from inside the page, keeping the history, since the engines skip that source', async () => {
    const { webView, handle } = setup();
    act(() => void fire(webView, 'onLoad', { url: `${HOME}/`, canGoBack: true }));
    await act(() => handle().loadRequest({ url: HOME, headers: {} }));
    expect(webView.sources).toHaveLength(1);
    expect(webView.injected).toEqual([`window.location.assign("${HOME}");\ntrue;`]);
    // The page-started navigation this causes is the app's own.
    expect(fire(webView, 'onShouldStartLoadWithRequest', { url: `${HOME}/` })).toBe(true);
  });

  it('evaluates a script and resolves when the page reports its end, or rejects on its failure', async () => {
    const { webView, handle } = setup();
    const done = handle().evaluateJavascript('document.title = "x";');
    const failed = handle().evaluateJavascript('throw new Error("boom")');
    const [first, second] = webView.injected;
    expect(first).toContain('document.title = "x";');
    act(() => {
      fire(webView, 'onMessage', {
        data: JSON.stringify({ __shopAppScript: scriptId(first!), ok: true }),
      });
      fire(webView, 'onMessage', {
        data: JSON.stringify({ __shopAppScript: scriptId(second!), ok: false, message: 'boom' }),
      });
    });
    await expect(done).resolves.toBeUndefined();
    await expect(failed).rejects.toThrow('boom');
  });

  it('rejects a script that never reports back', async () => {
    jest.useFakeTimers();
    try {
      const { handle } = setup();
      const pending = handle().evaluateJavascript('while (false) {}');
      act(() => jest.advanceTimersByTime(SCRIPT_TIMEOUT_MS));
      await expect(pending).rejects.toThrow('did not finish');
    } finally {
      jest.useRealTimers();
    }
  });

  it('answers canGoBack from what the engine last reported and goes back through the component', async () => {
    const { webView, handle } = setup();
    await expect(handle().canGoBack()).resolves.toBe(false);
    act(() => void fire(webView, 'onNavigationStateChange', { url: `${HOME}/b`, canGoBack: true }));
    await expect(handle().canGoBack()).resolves.toBe(true);
    await handle().goBack();
    expect(webView.goBacks).toBe(1);
  });

  it('does nothing once the web view is unmounted', async () => {
    const { webView, handle, view } = setup();
    act(() => void fire(webView, 'onNavigationStateChange', { url: `${HOME}/b`, canGoBack: true }));
    const pending = handle().evaluateJavascript('1');
    view.unmount();
    await expect(pending).resolves.toBeUndefined();
    await expect(handle().canGoBack()).resolves.toBe(false);
    await handle().loadRequest({ url: `${HOME}/c`, headers: {} });
    await handle().goBack();
    expect(webView.injected).toHaveLength(1);
    expect(webView.goBacks).toBe(0);
  });
});

it('gives no component, rather than failing at start-up, when react-native-webview cannot load', () => {
  const missing = () => {
    throw new Error("TurboModuleRegistry.getEnforcing(...): 'RNCWebViewModule' could not be found");
  };
  expect(loadWebViewComponent(missing)).toBeNull();
  expect(loadWebViewComponent()).not.toBeNull();
});
