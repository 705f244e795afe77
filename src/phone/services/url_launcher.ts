import { Linking } from 'react-native';

import type { UrlLauncher } from '../../core/ports/url_launcher';

/**
 * Hands URLs to the operating system, which opens them in the app registered for them (browser,
 * dialler, mail client, a bank's app). `Linking.openURL` rejects when nothing can open the URL;
 * that rejection is the failure the screen logs.
 */
export const nativeUrlLauncher: UrlLauncher = {
  async openExternal(url) {
    await Linking.openURL(url.href);
    return true;
  },
};
