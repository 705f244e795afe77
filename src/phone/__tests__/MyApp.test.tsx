import { Hct } from '@material/material-color-utilities';
import { act, render } from '@testing-library/react-native';
import { StatusBar, StyleSheet } from 'react-native';
import { MD3LightTheme, PaperProvider } from '../services/paper';

import { SEED_COLOR } from '../../core/ui/tokens';
import { fakePage, fakeWebViews } from '../../testing/fake_web_view';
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
