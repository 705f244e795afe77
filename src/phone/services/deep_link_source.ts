import { requireOptionalNativeModule } from 'expo-modules-core';
import { Linking } from 'react-native';

import type { DeepLinkSource } from '../../core/ports/deep_link_source';
import type { ErrorReporter } from '../../core/ports/error_reporter';

/** What the LaunchLink module (modules/launch-link, Android only) offers. */
export interface LaunchLinkModule {
  /** The link the activity keeps, which is then no longer kept; null when there is none. */
  take(): Promise<string | null>;
  /** `onLink` says that a link has come (it carries none: it is taken). */
  addListener(event: 'onLink', listener: () => void): { remove(): void };
}

export function loadLaunchLinkModule(): LaunchLinkModule | null {
  return requireOptionalNativeModule<LaunchLinkModule>('LaunchLink');
}

/** Links through React Native's Linking: iOS, and builds without the module (Expo Go). */
export const linkingDeepLinks: DeepLinkSource = {
  getInitialLink: () => Linking.getInitialURL(),
  subscribe(listener) {
    const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
    return () => subscription.remove();
  },
};

/**
 * Android's links, each taken once from where the activity keeps it: React Native drops a link
 * that comes while it loads, and its `url` event reaches nobody before the root subscribes.
 * The first take is the launch link (or one that came while JavaScript loaded); a subscription
 * takes again at once, for a link that came between the two, and at each `onLink`.
 */
export function keptDeepLinks(module: LaunchLinkModule, reporter: ErrorReporter): DeepLinkSource {
  return {
    getInitialLink: () => module.take(),
    subscribe(listener) {
      const takeOne = () =>
        module
          .take()
          .then((link) => {
            if (link !== null) listener(link);
          })
          .catch((error: unknown) => reporter.report(error));
      const subscription = module.addListener('onLink', () => void takeOne());
      void takeOne();
      return () => subscription.remove();
    },
  };
}

/** The phone's links: the kept ones where the module is built in, Linking's elsewhere. */
export function createNativeDeepLinks(reporter: ErrorReporter): DeepLinkSource {
  const module = loadLaunchLinkModule();
  return module ? keptDeepLinks(module, reporter) : linkingDeepLinks;
}
