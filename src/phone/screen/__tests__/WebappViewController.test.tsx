import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Dimensions, Linking, StyleSheet } from 'react-native';
import { PaperProvider } from '../../services/paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createApp } from '../../../core/app/create_app';
import { exitApp, onSystemBack } from '../../services/back_requests';
import {
  fakePage,
  fakeWebViews,
  fire,
  lastWebView,
  nativeCalls,
} from '../../../testing/fake_web_view';
import { nativeUrlLauncher } from '../../services/url_launcher';
import { createPlatform, HOME, testShop } from '../../../testing/screen_fixture';
import { SPINNER_SIZE } from '../LoadingSpinner';
import { ScreenEnvironmentContext } from '../ScreenContext';
import { WebappViewController } from '../WebappViewController';

jest.mock('react-native-webview', () => jest.requireActual('../../../testing/fake_web_view'));
jest.mock('../../services/back_requests', () => ({
  onSystemBack: jest.fn(() => () => {}),
  exitApp: jest.fn(),
}));

const metrics = {
  frame: { x: 0, y: 0, width: 360, height: 640 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};

function renderScreen(platform = createPlatform()) {
  const app = createApp(testShop, platform);
  const createScreen = jest.fn(app.createScreen);
  let rebuildRoot = () => {};
  function Root() {
    const [builds, setBuilds] = useState(0);
    rebuildRoot = () => setBuilds(builds + 1);
    return (
      <SafeAreaProvider initialMetrics={metrics}>
        <PaperProvider>
          <ScreenEnvironmentContext.Provider value={{ createScreen, reporter: platform.reporter }}>
            <WebappViewController url={HOME} />
          </ScreenEnvironmentContext.Provider>
        </PaperProvider>
      </SafeAreaProvider>
    );
  }
  render(<Root />);
  return { platform, createScreen, rebuildRoot: () => act(() => rebuildRoot()) };
}

/** Lets the connectivity check and the scheduled rebuilds run. */
const settle = () => act(async () => {});

/** Presses the system back button as Android delivers it. */
async function pressBack() {
  const handler = jest.mocked(onSystemBack).mock.calls.at(-1)![0];
  let taken = false;
  await act(async () => {
    taken = handler();
  });
  return taken;
}

/** The background colour of the nearest element behind `node` that paints one. */
type Node = ReturnType<typeof screen.getByText>;
function backgroundBehind(node: Node): unknown {
  for (let at: Node | null = node; at; at = at.parent) {
    const color = StyleSheet.flatten(at.props.style)?.backgroundColor;
    if (color !== undefined && color !== 'transparent') return color;
  }
  return undefined;
}

/**
 * A centred column's items, top to bottom: the spinner with its colour, a button with its kind,
 * an empty view as the gap it leaves, anything else by its test ID or its text.
 */
function columnOf(testID: string): string[] {
  return screen.getByTestId(testID).children.map((item: Node | string) => {
    if (typeof item === 'string') return item;
    const spinner = item.findAll((n: Node) => n.props.testID === 'loading-spinner')[0];
    if (spinner) return `spinner ${spinner.props.color}`;
    if (item.props.mode !== undefined) return `${item.props.mode} button`;
    if (item.props.testID !== undefined) return item.props.testID;
    if (typeof item.props.children === 'string') return item.props.children;
    return `gap ${StyleSheet.flatten(item.props.style).height}`;
  });
}

beforeEach(() => {
  fakeWebViews.length = 0;
  fakePage.runsScripts = true;
  jest.mocked(exitApp).mockClear();
  jest.mocked(onSystemBack).mockClear();
});

describe('loading layers', () => {
  it('shows the splash page from the first frame until the first page is done, then only the spinner', async () => {
    renderScreen();
    expect(screen.getByTestId('splash-page')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByTestId('splash-logo').props.style)).toMatchObject({
      width: 100,
      height: 100,
      borderRadius: 14,
    });
    // Where the system splash had the logo: the page spans the window, under the status bar,
    // and the block above the logo is as tall as the gaps and the spinner below it.
    expect(StyleSheet.flatten(screen.getByTestId('splash-page').props.style)).toMatchObject({
      top: -24,
      bottom: 0,
    });
    expect(StyleSheet.flatten(screen.getByTestId('splash-balance').props.style).height).toBe(
      20 + 20 + SPINNER_SIZE,
    );
    expect(columnOf('splash-page')).toEqual([
      'splash-balance',
      'splash-logo',
      'gap 20',
      'gap 20',
      'spinner rgba(0, 0, 0, 0.87)',
    ]);
    await settle();

    const webView = lastWebView();
    await act(async () => void fire(webView, 'onLoadProgress', { url: `${HOME}/`, progress: 1 }));
    await settle();
    expect(screen.queryByTestId('splash-page')).toBeNull();
    expect(screen.queryByTestId('spinner-overlay')).toBeNull();

    await act(async () => void fire(webView, 'onLoad', { url: `${HOME}/` }));
    await settle();
    await act(
      async () => void fire(webView, 'onLoadStart', { url: `${HOME}/cart`, loading: true }),
    );
    await settle();
    expect(screen.queryByTestId('splash-page')).toBeNull();
    expect(screen.getByTestId('spinner-overlay').props.pointerEvents).toBe('box-none');
    expect(columnOf('spinner-overlay')).toEqual(['spinner rgba(0, 0, 0, 0.87)']);
    expect(fakeWebViews).toHaveLength(1);
  });

  it('runs the animation-reset script at a load stop and the pause script when the app goes to the background', async () => {
    const { platform } = renderScreen();
    await settle();
    const webView = lastWebView();
    await act(async () => void fire(webView, 'onLoad', { url: `${HOME}/` }));
    await act(async () => platform.lifecycle.emit('paused'));
    expect(webView.injected[0]).toContain("document.body.style.overflow = 'auto';");
    expect(webView.injected[1]).toContain('window.gc();');
  });
});

describe('hand-offs', () => {
  it('answers the web view before the system looks for an app to open the URL', async () => {
    jest.useFakeTimers();
    nativeCalls.length = 0;
    const openURL = jest.spyOn(Linking, 'openURL').mockImplementation(async (url) => {
      nativeCalls.push(`openURL(${url})`);
    });
    try {
      // The screen hands off through the phone's launcher.
      const platform = createPlatform();
      platform.launcher.openExternal = nativeUrlLauncher.openExternal;
      renderScreen(platform);
      await settle();
      await act(
        async () =>
          void fire(lastWebView(), 'onShouldStartLoadWithRequest', {
            url: 'https://bank1.test/pay',
          }),
      );
      expect(nativeCalls).toEqual([
        'shouldStartLoadWithLockIdentifier(false)',
        'openURL(https://bank1.test/pay)',
      ]);
      // Three seconds later the home page comes back.
      await act(async () => void jest.advanceTimersByTime(3000));
      expect(lastWebView().sources.at(-1)).toMatchObject({ uri: HOME });
      expect(lastWebView().sources).toHaveLength(2);
    } finally {
      openURL.mockRestore();
      jest.useRealTimers();
    }
  });
});

describe('error page', () => {
  it('replaces the web view while offline; retry brings a new web view at the home URL under the splash', async () => {
    const platform = createPlatform();
    platform.connectivity.answer = () => ['none'];
    renderScreen(platform);
    await settle();
    expect(screen.getByText('خطا در اتصال به اینترنت!')).toBeTruthy();
    const icon = screen.getByTestId('error-icon', { includeHiddenElements: true });
    expect(StyleSheet.flatten(icon.props.style)).toMatchObject({ width: 100, height: 100 });
    // Material's error glyph: a red disc with the exclamation mark in the page's white.
    const unit = 100 / 24;
    expect(
      icon.children.map((part: Node | string) => StyleSheet.flatten((part as Node).props.style)),
    ).toEqual([
      expect.objectContaining({
        width: 20 * unit,
        borderRadius: 10 * unit,
        backgroundColor: '#F44336',
      }),
      expect.objectContaining({ top: 7 * unit, height: 6 * unit, backgroundColor: '#FFFFFF' }),
      expect.objectContaining({ top: 15 * unit, height: 2 * unit, backgroundColor: '#FFFFFF' }),
    ]);
    expect(
      StyleSheet.flatten(screen.getByText('خطا در اتصال به اینترنت!').props.style),
    ).toMatchObject({
      color: '#F44336',
      fontSize: 18,
    });
    // A raised retry button, as the desktop draws it too.
    expect(columnOf('error-page')).toEqual([
      'error-icon',
      'gap 20',
      'خطا در اتصال به اینترنت!',
      'gap 20',
      'elevated button',
    ]);
    expect(fakeWebViews.every((view) => !view.mounted)).toBe(true);
    expect(platform.hostLookup.hosts).toEqual([]);

    platform.connectivity.answer = () => ['wifi'];
    fireEvent.press(screen.getByText('تلاش مجدد'));
    await settle();
    expect(screen.queryByTestId('error-page')).toBeNull();
    expect(lastWebView().mounted).toBe(true);
    expect(lastWebView().sources).toEqual([{ uri: HOME, headers: {} }]);
    expect(screen.getByTestId('splash-page')).toBeTruthy();
  });
});

describe('a change of the window’s dimensions', () => {
  const window = Dimensions.get('window');
  afterEach(() => act(() => Dimensions.set({ window, screen: window })));

  it('checks the connection again when the phone is turned, and not for a change of scale alone', async () => {
    const platform = createPlatform();
    renderScreen(platform);
    await settle();
    expect(platform.connectivity.calls).toBe(1);

    act(() => Dimensions.set({ window: { ...window, scale: window.scale + 1 } }));
    await settle();
    expect(platform.connectivity.calls).toBe(1);

    platform.connectivity.answer = () => ['none'];
    const turned = { ...window, width: window.height, height: window.width };
    act(() => Dimensions.set({ window: turned, screen: turned }));
    await settle();
    expect(platform.connectivity.calls).toBe(2);
    expect(screen.getByText('خطا در اتصال به اینترنت!')).toBeTruthy();
  });
});

describe('back and the exit dialog', () => {
  it('goes back in the web history first', async () => {
    renderScreen();
    await settle();
    await act(
      async () =>
        void fire(lastWebView(), 'onNavigationStateChange', { url: `${HOME}/b`, canGoBack: true }),
    );
    expect(await pressBack()).toBe(true);
    expect(lastWebView().goBacks).toBe(1);
    expect(screen.queryByText('خروج از اپلیکیشن')).toBeNull();
  });

  it('asks right to left at the start of the history and closes the app only on "خروج"', async () => {
    renderScreen();
    await settle();

    await pressBack();
    expect(screen.getByText('آیا میخواهید از اپلیکیشن خارج شوید؟')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByTestId('exit-dialog-body').props.style)).toMatchObject({
      direction: 'rtl',
    });
    expect(backgroundBehind(screen.getByText('خروج از اپلیکیشن'))).toBe('#212121');
    for (const text of ['خروج از اپلیکیشن', 'آیا میخواهید از اپلیکیشن خارج شوید؟']) {
      expect(StyleSheet.flatten(screen.getByText(text).props.style)).toMatchObject({
        color: '#FFFFFF',
      });
    }
    // "لغو" in white first, then "خروج" in red.
    const actions = screen
      .getAllByRole('button')
      .map((button) => within(button).queryByText(/^(لغو|خروج)$/))
      .filter((label) => label !== null);
    expect(
      actions.map((label) => [label.props.children, StyleSheet.flatten(label.props.style).color]),
    ).toEqual([
      ['لغو', '#FFFFFF'],
      ['خروج', '#F44336'],
    ]);
    fireEvent.press(screen.getByText('لغو'));
    await settle();
    expect(screen.queryByText('خروج از اپلیکیشن')).toBeNull();

    // Dismissed without a choice, by a tap outside or by back while it shows: the app stays.
    await pressBack();
    fireEvent.press(screen.getByTestId('exit-dialog-backdrop'));
    await settle();
    expect(screen.queryByText('خروج از اپلیکیشن')).toBeNull();
    await pressBack();
    await pressBack();
    expect(screen.queryByText('خروج از اپلیکیشن')).toBeNull();
    expect(exitApp).not.toHaveBeenCalled();

    await pressBack();
    fireEvent.press(screen.getByText('خروج'));
    await settle();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });
});

describe('lifetime of the screen state', () => {
  it('survives a rebuild of the root: no new state, no new web view, no reload', async () => {
    const { createScreen, rebuildRoot } = renderScreen();
    await settle();
    rebuildRoot();
    await settle();
    expect(createScreen).toHaveBeenCalledTimes(1);
    expect(fakeWebViews).toHaveLength(1);
    expect(lastWebView().sources).toHaveLength(1);
  });

  it('replaces a web view whose engine died with a new one at the home URL', async () => {
    renderScreen();
    await settle();
    const first = lastWebView();
    await act(async () => void fire(first, 'onRenderProcessGone', { didCrash: true }));
    await settle();
    expect(first.mounted).toBe(false);
    expect(fakeWebViews).toHaveLength(2);
    expect(lastWebView().sources).toEqual([{ uri: HOME, headers: {} }]);
    // The new web view is the one the screen now drives.
    await act(
      async () =>
        void fire(lastWebView(), 'onNavigationStateChange', { url: `${HOME}/b`, canGoBack: true }),
    );
    await pressBack();
    expect(lastWebView().goBacks).toBe(1);
  });
});
