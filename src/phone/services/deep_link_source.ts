import { Linking } from 'react-native';

import type { DeepLinkSource } from '../../core/ports/deep_link_source';

/** Links of the app's scheme: the one that launched the app and those that arrive later. */
export const nativeDeepLinks: DeepLinkSource = {
  getInitialLink: () => Linking.getInitialURL(),
  subscribe(listener) {
    const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
    return () => subscription.remove();
  },
};
