import { AndroidConfig, type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

/**
 * Changes that MainActivity lives through instead of being recreated. A recreated activity
 * builds a new web view on the home page, and the customer's page (a filled cart, the checkout)
 * is gone. The template already keeps it across rotation, window sizes, the keyboard and dark
 * mode, expo-localization across the language; these are the font size and the display size:
 * - the web view's text zoom is fixed at 100 %, so the page does not change with the font size,
 *   and React Native lays its own texts out again at the new scale;
 * - Chromium's web view follows the display's new density itself (its display observer sets the
 *   new scale), and React Native reads the new display metrics when the activity is told.
 */
export const KEPT_ACROSS = ['fontScale', 'density'] as const;

/** `configChanges` with `kept` added, each once, the existing order untouched. */
function addConfigChanges(configChanges: string | undefined, kept: readonly string[]) {
  const changes = (configChanges ?? '').split('|').filter((change) => change !== '');
  return [...changes, ...kept.filter((change) => !changes.includes(change))].join('|');
}

export const withKeptActivity: ConfigPlugin = (config) =>
  withAndroidManifest(config, (manifestConfig) => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifestConfig.modResults);
    activity.$['android:configChanges'] = addConfigChanges(
      activity.$['android:configChanges'],
      KEPT_ACROSS,
    );
    return manifestConfig;
  });
