import { requireOptionalNativeModule } from 'expo-modules-core';

/** What the WebCookies module (modules/web-cookies, Android only) offers. */
export interface WebCookiesModule {
  /** Writes the web view's cookies to disk now. */
  flush(): Promise<void>;
}

/** The module, or null on iOS (which needs none) and in builds without it (Expo Go). */
export function loadWebCookiesModule(): WebCookiesModule | null {
  return requireOptionalNativeModule<WebCookiesModule>('WebCookies');
}
