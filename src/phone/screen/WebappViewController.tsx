import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { NativeWebView } from '../web_view/NativeWebView';
import { releaseNativeSplash } from '../services/native_splash';
import { BackInterceptor } from './BackInterceptor';
import { ErrorPage } from './ErrorPage';
import { ExitDialog } from './ExitDialog';
import { useScreenEnvironment } from './ScreenContext';
import { SplashPage } from './SplashPage';
import { SpinnerOverlay } from './SpinnerOverlay';
import type {
  WebappViewController as WebappViewControllerWidget,
  _WebappViewControllerState,
} from '../../core/screen/webapp_view_controller_state';
import type { ScreenDescription } from '../../core/ui/screen_description';
import { ScreenHost, type ScreenSurface } from '../../core/ui/screen_host';

interface Drawn {
  readonly screen: ScreenDescription;
  /** The key of the web view the host created last; null before the host has mounted. */
  readonly webView: number | null;
}

/**
 * The core's screen host on React: it decides when a web view is created (a new key mounts a
 * new one) and what is drawn; unmounting a web view destroys it.
 */
function useScreenHost(state: _WebappViewControllerState) {
  const [drawn, setDrawn] = useState<Drawn>(() => ({ screen: state.build(), webView: null }));
  const [host] = useState(() => {
    let created = 0;
    const surface: ScreenSurface = {
      createWebView: () => {
        created += 1;
        return { destroy: () => {} };
      },
      draw: (screen) => setDrawn({ screen, webView: created }),
    };
    return new ScreenHost(state, surface);
  });
  useEffect(() => {
    host.mount();
    return () => host.unmount();
  }, [host]);
  return { ...drawn, host };
}

/**
 * The app's one screen. Its state object is made once and lives as long as the screen; every
 * change the state announces is drawn from a fresh build.
 */
export function WebappViewController({ url }: WebappViewControllerWidget) {
  const { createScreen, reporter } = useScreenEnvironment();
  const [state] = useState(() => createScreen(url));
  const { screen, webView, host } = useScreenHost(state);
  const { content, exitDialog } = screen;
  const splash = content.kind === 'web-view' && content.overlay === 'splash';
  const { width, height } = useWindowDimensions();
  const insertedAt = useRef({ width, height });

  useEffect(() => {
    // The window's size is an ambient setting the screen depends on: turning the phone, or a
    // split screen, makes the screen check the connection again, as after its insertion.
    const last = insertedAt.current;
    if (last.width === width && last.height === height) return;
    insertedAt.current = { width, height };
    host.dependenciesChanged();
  }, [host, width, height]);

  useEffect(() => {
    // The system splash stays until the app's own splash page has drawn its logo; when something
    // else shows first, it goes as soon as that is on screen.
    if (!splash) releaseNativeSplash();
  }, [splash]);

  const onWillPop = useCallback(() => state.handleBackRequest(), [state]);
  // The engine's process died: the host replaces the web view with a new one at the home URL.
  const onEngineGone = useCallback(() => host.recreateWebView(), [host]);

  return (
    <SafeAreaView style={styles.fill}>
      <BackInterceptor onWillPop={onWillPop} reporter={reporter}>
        <View style={styles.fill}>
          {content.kind === 'error-page' ? (
            <ErrorPage content={content} />
          ) : (
            <>
              {webView !== null && (
                <NativeWebView
                  key={webView}
                  content={content}
                  reporter={reporter}
                  onEngineGone={onEngineGone}
                />
              )}
              {content.overlay === 'splash' && <SplashPage />}
              {content.overlay === 'spinner' && <SpinnerOverlay />}
            </>
          )}
        </View>
      </BackInterceptor>
      {exitDialog && <ExitDialog dialog={exitDialog} />}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
