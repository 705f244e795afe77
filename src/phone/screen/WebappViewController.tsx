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
import type { WebappViewController as WebappViewControllerWidget } from '../../core/screen/webapp_view_controller_state';

/**
 * The app's one screen. Its state object is made once and lives as long as the screen; every
 * change the state announces is drawn from a fresh build.
 */
export function WebappViewController({ url }: WebappViewControllerWidget) {
  const { createScreen, reporter } = useScreenEnvironment();
  const [state] = useState(() => createScreen(url));
  const [screen, setScreen] = useState(() => state.build());
  // Bumped when the engine's process dies, which mounts a new web view at the home URL.
  const [engine, setEngine] = useState(0);
  const { content, exitDialog } = screen;
  const splash = content.kind === 'web-view' && content.overlay === 'splash';

  useEffect(() => {
    const unsubscribe = state.subscribe(() => setScreen(state.build()));
    state.initState();
    return () => {
      unsubscribe();
      state.dispose();
    };
  }, [state]);

  // The window's size is an ambient setting the screen depends on: turning the phone, or a
  // split screen, makes the screen check the connection again, as after its insertion.
  const { width, height } = useWindowDimensions();
  const insertedAt = useRef({ width, height });
  useEffect(() => {
    const last = insertedAt.current;
    if (last.width === width && last.height === height) return;
    insertedAt.current = { width, height };
    state.didChangeDependencies();
  }, [state, width, height]);

  useEffect(() => {
    // The system splash stays until the app's own splash page has drawn its logo; when something
    // else shows first, it goes as soon as that is on screen.
    if (!splash) releaseNativeSplash();
  }, [splash]);

  const onWillPop = useCallback(() => state.handleBackRequest(), [state]);
  const onEngineGone = useCallback(() => setEngine((generation) => generation + 1), []);

  return (
    <SafeAreaView style={styles.fill}>
      <BackInterceptor onWillPop={onWillPop} reporter={reporter}>
        <View style={styles.fill}>
          {content.kind === 'error-page' ? (
            <ErrorPage content={content} />
          ) : (
            <>
              <NativeWebView
                key={engine}
                content={content}
                reporter={reporter}
                onEngineGone={onEngineGone}
              />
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
