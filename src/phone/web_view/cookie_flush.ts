import { useEffect } from 'react';

import type { AppLifecycle } from '../../core/ports/app_lifecycle';
import type { ErrorReporter } from '../../core/ports/error_reporter';
import { nativeAppLifecycle } from '../services/app_lifecycle';
import { loadWebCookiesModule, type WebCookiesModule } from '../services/web_cookies';

/**
 * Writes the web view's cookies to disk whenever the app goes to the background and when the web
 * view goes away, so that a sign-in or a cart survives the app being swiped away or killed right
 * after. Without the module (iOS, Expo Go) the engine keeps its own schedule. Returns the cleanup.
 */
export function flushCookiesWhenLeft(
  lifecycle: AppLifecycle,
  cookies: WebCookiesModule | null,
  reporter: ErrorReporter,
): () => void {
  if (!cookies) return () => undefined;
  const flush = () => {
    try {
      cookies.flush().catch((error: unknown) => reporter.report(error));
    } catch (error) {
      reporter.report(error);
    }
  };
  const unsubscribe = lifecycle.subscribe((state) => {
    if (state === 'paused') flush();
  });
  return () => {
    unsubscribe();
    flush();
  };
}

/** `flushCookiesWhenLeft` for as long as the calling web view is mounted. */
export function useCookieFlush(
  reporter: ErrorReporter,
  lifecycle: AppLifecycle = nativeAppLifecycle,
): void {
  useEffect(
    () => flushCookiesWhenLeft(lifecycle, loadWebCookiesModule(), reporter),
    [lifecycle, reporter],
  );
}
