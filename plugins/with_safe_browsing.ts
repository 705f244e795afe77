import { AndroidConfig, type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

export const SAFE_BROWSING_META_DATA = 'android.webkit.WebView.EnableSafeBrowsing';

/**
 * Android's WebView reads Safe Browsing from the manifest; react-native-webview has no prop for
 * it. Writing the meta-data keeps it on even where a device's default differs.
 */
export const withSafeBrowsing: ConfigPlugin<boolean> = (config, enabled) =>
  withAndroidManifest(config, (manifestConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifestConfig.modResults);
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(
      application,
      SAFE_BROWSING_META_DATA,
      String(enabled),
    );
    return manifestConfig;
  });
