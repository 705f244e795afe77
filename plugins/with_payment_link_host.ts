import { type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

import { PAYMENT_RESULT_HOST } from '../src/core/app/payment_link';

type Json = any;

/**
 * Gives the intent filter of the app's scheme the payment result's host, so that Android opens
 * the app for `<scheme>://payment_success` alone and offers no other `<scheme>://` link to it.
 * Expo's scheme plugin writes the filter with the scheme only; this runs after it. iOS's URL
 * types have no host: there the app refuses other links itself.
 */
export function restrictSchemeToPaymentHost(manifest: Json, scheme: string): Json {
  for (const activity of manifest.manifest?.application?.[0]?.activity ?? []) {
    for (const filter of activity['intent-filter'] ?? []) {
      for (const data of filter.data ?? []) {
        if (data.$?.['android:scheme'] === scheme && !data.$['android:host']) {
          data.$['android:host'] = PAYMENT_RESULT_HOST;
        }
      }
    }
  }
  return manifest;
}

export const withPaymentLinkHost: ConfigPlugin<string> = (config, scheme) =>
  withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = restrictSchemeToPaymentHost(modConfig.modResults, scheme);
    return modConfig;
  });
