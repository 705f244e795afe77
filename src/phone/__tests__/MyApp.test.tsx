import { Hct } from '@material/material-color-utilities';
import { act, render } from '@testing-library/react-native';
import { Linking, StatusBar, StyleSheet } from 'react-native';
import { MD3LightTheme, PaperProvider } from '../services/paper';

import { SEED_COLOR } from '../../core/ui/tokens';
import { fakePage, fakeWebViews, fire, nativeCalls } from '../../testing/fake_web_view';
import { nativeUrlLauncher } from '../services/url_launcher';
import { createPlatform, HOME, testShop } from '../../testing/screen_fixture';
import { createAppTheme } from '../app_theme';
import { generateThemeColors } from '../../core/ui/theme_colors';
import { GENERATED_THEME_COLORS } from '../../core/ui/theme_colors.generated';
import { AppRoot } from '../AppRoot';
import { layoutDirection } from '../app_locale';
import { createApp } from '../../core/app/create_app';

jest.mock('react-native-webview', () => jest.requireActual('../../testing/fake_web_view'));
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const argb = (color: string) => 0xff000000 | parseInt(color.slice(1), 16);

describe('the theme', () => {
  it("is generated from the seed colour: the seed's hue, at Material 3's light tones", () => {
    const { colors } = createAppTheme(SEED_COLOR);
    const seed = Hct.fromInt(SEED_COLOR);
    const primary = Hct.fromInt(argb(colors.primary));
    expect(Math.abs(primary.hue - seed.hue)).toBeLessThan(3);
    expect(Math.round(primary.tone)).toBe(40);
    expect(Math.round(Hct.fromInt(argb(colors.primaryContainer)).tone)).toBe(90);
    expect(colors.primary).not.toBe(MD3LightTheme.colors.primary);
  });

  it('is the scheme the colour utilities generate today (else run npm run generate:theme)', () => {
    expect(GENERATED_THEME_COLORS).toEqual(generateThemeColors(SEED_COLOR));
    expect(() => createAppTheme(0xff2196f3)).toThrow(/generated for seed 0xff673ab7/);
  });
});

it.each<[string[], 'ltr' | 'rtl']>([
  [['en-US'], 'ltr'],
  [['fa-IR', 'en-US'], 'rtl'],
  [['AR'], 'rtl'],
  [[], 'ltr'],
])('lays the app out for the locales %j %s', (locales, direction) => {
  expect(layoutDirection(locales)).toBe(direction);
});

describe('the root', () => {
  beforeEach(() => {
    fakeWebViews.length = 0;
    fakePage.runsScripts = true;
  });

  it('is inserted once and keeps its screen through rebuilds: no new state, web view or load', async () => {
    const platform = createPlatform();
    platform.deepLinks.initialLink = 'myapp://payment_success?status=success';
    const app = createApp(testShop, platform);
    const createScreen = jest.spyOn(app, 'createScreen');

    const view = render(<AppRoot app={app} reporter={platform.reporter} />);
    await act(async () => {});
    view.rerender(<AppRoot app={app} reporter={platform.reporter} />);
    view.rerender(<AppRoot app={{ ...app }} reporter={platform.reporter} />);
    await act(async () => {});

    expect(createScreen).toHaveBeenCalledTimes(1);
    expect(createScreen).toHaveBeenCalledWith(HOME);
    expect(fakeWebViews).toHaveLength(1);
    expect(fakeWebViews[0]!.sources).toEqual([{ uri: HOME, headers: {} }]);
    expect(platform.deepLinks.subscribers).toBe(1);
    expect(platform.log.lines).toEqual(['پرداخت با موفقیت انجام شد!']);
    // The bars are transparent over white pages: their icons are dark.
    expect(view.UNSAFE_getByType(StatusBar).props.barStyle).toBe('dark-content');
    // The frame's supported locale (English) sets the layout's direction; its animation time is the theme's.
    expect(StyleSheet.flatten(view.getByTestId('app-frame').props.style).direction).toBe('ltr');
    expect(view.UNSAFE_getByType(PaperProvider).props.theme.animation).toEqual({
      scale: 1,
      defaultAnimationDuration: 200,
    });
  });

  it('ends its subscriptions when it is removed: a root built again does not log each result twice', async () => {
    const platform = createPlatform();
    const first = render(
      <AppRoot app={createApp(testShop, platform)} reporter={platform.reporter} />,
    );
    await act(async () => {});
    expect(platform.deepLinks.subscribers).toBe(1);
    // Android recreates the activity (a font scale change): a new root, the same JavaScript.
    first.unmount();
    expect(platform.deepLinks.subscribers).toBe(0);
    expect(platform.lifecycle.subscribers).toBe(0);
    render(<AppRoot app={createApp(testShop, platform)} reporter={platform.reporter} />);
    await act(async () => {});
    act(() => platform.deepLinks.emit('myapp://payment_success?status=success'));
    expect(platform.log.lines).toEqual(['پرداخت با موفقیت انجام شد!']);
  });
});

describe("the order's page that a payment link names", () => {
  const ORDER = '/checkout/order-received/123/?key=wc_order_abc';
  const PAID = 'پرداخت با موفقیت انجام شد!';
  const link = (status: string, page: string) =>
    `myapp://payment_success?status=${status}&page=${encodeURIComponent(page)}`;

  /** The root over the fake web view, with the phone's own launcher over a watched Linking. */
  async function startRoot(initialLink: string | null = null) {
    fakeWebViews.length = 0;
    nativeCalls.length = 0;
    const platform = createPlatform();
    platform.deepLinks.initialLink = initialLink;
    platform.launcher.openExternal = nativeUrlLauncher.openExternal;
    render(<AppRoot app={createApp(testShop, platform)} reporter={platform.reporter} />);
    await act(async () => {});
    return {
      platform,
      webView: fakeWebViews[0]!,
      uris: () => fakeWebViews[0]!.sources.map((s) => s.uri),
    };
  }

  let openURL: jest.SpyInstance;
  beforeEach(() => {
    openURL = jest.spyOn(Linking, 'openURL').mockImplementation(async (url) => {
      nativeCalls.push(`openURL(${url})`);
    });
  });
  afterEach(() => {
    openURL.mockRestore();
  });

  it('is loaded after the result line: at a launch once the first page starts, and for a link to the running app', async () => {
    const { platform, webView, uris } = await startRoot(link('success', ORDER));
    expect(platform.log.lines).toEqual([PAID]);
    expect(uris()).toEqual([HOME]);
    await act(async () => void fire(webView, 'onLoadStart', { url: `${HOME}/`, loading: true }));
    expect(uris()).toEqual([HOME, `${HOME}${ORDER}`]);

    act(() => platform.deepLinks.emit(link('failed', '/my-account/orders/')));
    await act(async () => {});
    expect(uris()).toEqual([HOME, `${HOME}${ORDER}`, `${HOME}/my-account/orders/`]);
    expect(nativeCalls).toEqual([]);
  });

  it.each([
    ['another host', 'https://evil.test/checkout/'],
    ['a host without a scheme', '//evil.test/checkout/'],
    ['script', 'javascript:alert(document.cookie)'],
    ['a bank', 'https://bank1.test/pay?order=123'],
  ])('ignores a page on %s: nothing is loaded or handed off', async (_, page) => {
    const { platform, webView, uris } = await startRoot();
    await act(async () => void fire(webView, 'onLoadStart', { url: `${HOME}/`, loading: true }));
    act(() => platform.deepLinks.emit(link('success', page)));
    await act(async () => {});
    expect(platform.log.lines).toEqual([
      PAID,
      expect.stringMatching(/^Ignored the page of a payment link, /),
    ]);
    expect(uris()).toEqual([HOME]);
    expect(nativeCalls).toEqual([]);
  });

  it.each([
    ['a link', false],
    ['a redirect', true],
  ])(
    "takes %s in the page to the app's scheme as that link: nothing is handed off (so no home page follows)",
    async (_, isRedirect) => {
      const { platform, webView, uris } = await startRoot();
      await act(async () => void fire(webView, 'onLoadStart', { url: `${HOME}/`, loading: true }));
      await act(async () => void fire(webView, 'onLoad', { url: `${HOME}/` }));
      let answer: unknown;
      await act(async () => {
        answer = fire(webView, 'onShouldStartLoadWithRequest', {
          url: link('pending', ORDER),
          isRedirect,
        });
      });
      expect(answer).toBe(false);
      expect(uris()).toEqual([HOME, `${HOME}${ORDER}`]);
      // A link without a page only says its result; the page stays.
      await act(async () => {
        answer = fire(webView, 'onShouldStartLoadWithRequest', {
          url: 'myapp://payment_success?status=success',
          isRedirect,
        });
      });
      await act(async () => {});
      expect(answer).toBe(false);
      expect(platform.log.lines).toEqual([
        `Navigating to: ${link('pending', ORDER)}`,
        'Navigating to: myapp://payment_success?status=success',
        PAID,
      ]);
      expect(uris()).toEqual([HOME, `${HOME}${ORDER}`]);
      expect(nativeCalls).toEqual([
        'shouldStartLoadWithLockIdentifier(false)',
        'shouldStartLoadWithLockIdentifier(false)',
      ]);
    },
  );
});
