import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from './services/paper';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { ScreenEnvironmentContext } from './screen/ScreenContext';
import { WebappViewController } from './screen/WebappViewController';
import type { ErrorReporter } from '../core/ports/error_reporter';
import { layoutDirection } from './app_locale';
import { createAppTheme } from './app_theme';
import type { AppStates } from '../core/app/create_app';

export interface AppRootProps {
  readonly app: AppStates;
  readonly reporter: ErrorReporter;
}

/**
 * Draws the root's app frame: the seeded Material 3 theme with its animation's duration, laid out
 * in the direction of the app's locale, around the one screen.
 */
export function AppRoot({ app, reporter }: AppRootProps) {
  const [root] = useState(() => app.root);
  const inserted = useRef(false);
  useEffect(() => {
    // Insertion happens once per root; the deep-link source may be taken only once.
    if (!inserted.current) {
      inserted.current = true;
      root.initState();
    }
    // Android builds a new root when it recreates the activity (a font scale or density change,
    // a restore after the system ended the app) while JavaScript runs on: this one's
    // subscriptions end with it.
    return () => root.dispose();
  }, [root]);

  const frame = root.build();
  const theme = useMemo(
    () => createAppTheme(frame.theme.seedColor, frame.themeAnimationDurationMs),
    [frame.theme.seedColor, frame.themeAnimationDurationMs],
  );
  const direction = layoutDirection(frame.supportedLocales);
  const environment = useMemo(
    () => ({ createScreen: app.createScreen, reporter }),
    [app, reporter],
  );

  return (
    // With the window's insets known up front the first frame is the splash, not a blank one.
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      {/* The bars are transparent over white pages: their icons must be dark. */}
      <StatusBar style="dark" />
      {/* The build sets the direction natively too; this holds it wherever that did not run. */}
      <View style={[styles.frame, { direction }]} testID="app-frame">
        <PaperProvider theme={theme}>
          <ScreenEnvironmentContext.Provider value={environment}>
            <WebappViewController url={frame.home.url} />
          </ScreenEnvironmentContext.Provider>
        </PaperProvider>
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
});
