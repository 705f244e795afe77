import * as SplashScreen from 'expo-splash-screen';

let hidden = false;

/** Keeps the operating system's splash (the logo on white) up until the app's first page is drawn. */
export function holdNativeSplash(): void {
  SplashScreen.preventAutoHideAsync().catch(() => {
    // Already hidden (a reload in development): nothing to hold.
  });
}

/** Called once the app's own splash page, or whatever shows first instead, has been drawn. */
export function releaseNativeSplash(): void {
  if (hidden) return;
  hidden = true;
  SplashScreen.hideAsync().catch(() => {});
}
