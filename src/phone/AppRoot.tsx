import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo, useRef, useState } from 'react';
import { PaperProvider } from './services/paper';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { ScreenEnvironmentContext } from './screen/ScreenContext';
import { WebappViewController } from './screen/WebappViewController';
import type { ErrorReporter } from '../core/ports/error_reporter';
import { createAppTheme } from './app_theme';
import type { AppStates } from '../core/app/create_app';

export interface AppRootProps {
  readonly app: AppStates;
  readonly reporter: ErrorReporter;
}

/** Draws the root's app frame: the seeded Material 3 theme around the one screen. */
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
  const theme = useMemo(() => createAppTheme(frame.theme.seedColor), [frame.theme.seedColor]);
  const environment = useMemo(
    () => ({ createScreen: app.createScreen, reporter }),
    [app, reporter],
  );

  return (
    // With the window's insets known up front the first frame is the splash, not a blank one.
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      {/* The bars are transparent over white pages: their icons must be dark. */}
      <StatusBar style="dark" />
      <PaperProvider theme={theme}>
        <ScreenEnvironmentContext.Provider value={environment}>
          <WebappViewController url={frame.home.url} />
        </ScreenEnvironmentContext.Provider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
