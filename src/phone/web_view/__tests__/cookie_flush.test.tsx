import { act, render } from '@testing-library/react-native';
import { AppState } from 'react-native';

import { webViewSettings } from '../../../core/ui/web_view_settings';
import { NavigationDecision } from '../../../core/ports/web_view';
import { NativeWebView } from '../NativeWebView';
import { loadWebCookiesModule, type WebCookiesModule } from '../../services/web_cookies';
import { fakeWebViews, lastWebView } from '../../../testing/fake_web_view';

jest.mock('react-native-webview', () => jest.requireActual('../../../testing/fake_web_view'));
jest.mock('../../services/web_cookies', () => ({ loadWebCookiesModule: jest.fn() }));

const loadModule = jest.mocked(loadWebCookiesModule);

/** A web view on the screen, with AppState and the cookie module played by the test. */
function mountWebView(cookies: WebCookiesModule | null) {
  loadModule.mockReturnValue(cookies);
  const listeners = new Set<(status: string) => void>();
  const remove = jest.fn();
  // react-native's Jest setup makes addEventListener a mock already; this one keeps the listeners.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    listeners.add(listener as never);
    return {
      remove: () => {
        remove();
        listeners.delete(listener as never);
      },
    } as never;
  });
  const reported: unknown[] = [];
  const view = render(
    <NativeWebView
      content={{
        kind: 'web-view',
        initialRequest: { url: 'https://shop.example', headers: {} },
        settings: webViewSettings,
        events: {
          onCreated: () => undefined,
          onLoadStart: () => undefined,
          onLoadProgress: () => undefined,
          onLoadStop: () => undefined,
          onNavigationRequest: () => NavigationDecision.Allow,
        },
        overlay: 'none',
      }}
      reporter={{ report: (error) => reported.push(error) }}
      onEngineGone={() => undefined}
    />,
  );
  const appGoes = (...statuses: string[]) =>
    act(() => statuses.forEach((status) => listeners.forEach((listener) => listener(status))));
  return { view, appGoes, remove, reported, listeners };
}

const fakeCookies = (flush: () => Promise<void> = () => Promise.resolve()) => ({
  flush: jest.fn(flush),
});

beforeEach(() => {
  fakeWebViews.length = 0;
  jest.restoreAllMocks();
});

describe("the web view's cookies", () => {
  it('are written to disk each time the app goes to the background, and only then', () => {
    const cookies = fakeCookies();
    const { appGoes } = mountWebView(cookies);
    expect(lastWebView().mounted).toBe(true);
    expect(cookies.flush).not.toHaveBeenCalled();

    appGoes('background');
    expect(cookies.flush).toHaveBeenCalledTimes(1);
    appGoes('active', 'inactive', 'active');
    expect(cookies.flush).toHaveBeenCalledTimes(1);
    appGoes('background');
    expect(cookies.flush).toHaveBeenCalledTimes(2);
  });

  it('are written once more when the web view goes away, which then stops listening', () => {
    const cookies = fakeCookies();
    const { view, appGoes, remove } = mountWebView(cookies);
    view.unmount();
    expect(cookies.flush).toHaveBeenCalledTimes(1);
    expect(remove).toHaveBeenCalledTimes(1);
    appGoes('background');
    expect(cookies.flush).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('disk full'))],
    [
      'throws',
      () => {
        throw new Error('disk full');
      },
    ],
  ])('go to the error reporter when writing them %s', async (_how, flush) => {
    const { appGoes, reported } = mountWebView(fakeCookies(flush));
    appGoes('background');
    await act(async () => undefined);
    expect(reported).toEqual([new Error('disk full')]);
  });

  it('are left to the engine where the module is missing (iOS, Expo Go)', () => {
    const { view, appGoes, reported, listeners } = mountWebView(null);
    expect(listeners.size).toBe(0);
    appGoes('background');
    view.unmount();
    expect(reported).toEqual([]);
  });
});
