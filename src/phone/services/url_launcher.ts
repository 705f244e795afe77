import { Linking } from 'react-native';

import { errorText } from '../../core/ports/error_reporter';
import type { UrlLauncher } from '../../core/ports/url_launcher';

// How each platform's Linking rejects when no app can open the URL (React Native's IntentModule
// on Android, RCTLinkingManager on iOS). Any other rejection is a failure.
const NO_APP_MESSAGES = [/No Activity found to handle Intent/, /^Unable to open URL: /];

/** Whether `error` is the platform saying that no app can open the URL. */
export function isNoAppToOpen(error: unknown): boolean {
  const text = errorText(error);
  return NO_APP_MESSAGES.some((message) => message.test(text));
}

/**
 * Hands URLs to the operating system, which opens them in the app registered for them (browser,
 * dialler, mail client, a bank's app). Resolves false when no app can open the URL; rejects on any
 * other failure.
 */
export const nativeUrlLauncher: UrlLauncher = {
  async openExternal(url) {
    // The hand-off is started from inside a navigation decision. Native calls run in the order
    // they are made, and Android's web view waits at most 1 s for the answer: the answer goes
    // first, the system's search for an app to open the URL after it.
    await Promise.resolve();
    try {
      await Linking.openURL(url.href);
      return true;
    } catch (error) {
      if (isNoAppToOpen(error)) return false;
      throw error;
    }
  },
};
