// Lets this file import the project's TypeScript (the shop config's checks, the config plugins).
import 'tsx/cjs';

import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import { PRIVACY_MANIFEST } from './plugins/app_store_privacy';
import { withArmOnlyLibraries } from './plugins/with_arm_only_libraries';
import { withKeptActivity } from './plugins/with_kept_activity';
import { withKeyboardInsets } from './plugins/with_keyboard_insets';
import { withLaunchLinkOnce } from './plugins/with_launch_link_once';
import { withLeftToRightLayout } from './plugins/with_left_to_right_layout';
import { withMinimalPermissions } from './plugins/with_minimal_permissions';
import { withNoBackup } from './plugins/with_no_backup';
import { withPaymentLinkHost } from './plugins/with_payment_link_host';
import { withReleaseSigning } from './plugins/with_release_signing';
import { withSafeBrowsing } from './plugins/with_safe_browsing';
import { adaptiveIconForeground, adaptiveIconMonochrome } from './src/core/config/app_identity';
import { parseJsonText } from './src/core/config/json_text';
import { parseShopConfig, type ShopConfig } from './src/core/config/shop_config';
import { errorText } from './src/core/ports/error_reporter';
import { webViewSettings } from './src/core/ui/web_view_settings';

/** Reads and checks shop.config.json; a wrong file stops the build with the field and the reason. */
function readShopConfig(projectRoot: string): ShopConfig {
  // SHOP_CONFIG_FILE lets the config check build with another shop's file.
  const file = process.env.SHOP_CONFIG_FILE ?? join(projectRoot, 'shop.config.json');
  let json: unknown;
  try {
    json = parseJsonText(readFileSync(file, 'utf8'));
  } catch (error) {
    throw new Error(`${file} cannot be read as JSON: ${errorText(error)}`);
  }
  const shop = parseShopConfig(json);
  if (!existsSync(join(projectRoot, shop.icon))) {
    throw new Error(`Invalid shop configuration:\n  - icon: ${shop.icon} does not exist`);
  }
  return shop;
}

export default ({ config, projectRoot }: ConfigContext & { projectRoot?: string }): ExpoConfig => {
  const root = projectRoot ?? __dirname;
  const shop = readShopConfig(root);
  // `npm run init --icon` writes the icon padded to Android's adaptive-icon safe zone beside it.
  const foreground = adaptiveIconForeground(shop.icon);
  // And the themed icon's layer (Android 13 and later) made from it.
  const monochrome = adaptiveIconMonochrome(shop.icon);
  // Location for the shop's pages, usage texts for iOS; every other permission blocked.
  const appConfig: ExpoConfig = withMinimalPermissions({
    ...config,
    name: shop.name,
    // Expo's build service knows the project by its slug: one per shop, like the ids.
    slug: shop.androidPackage.toLowerCase().replace(/[._]/g, '-'),
    version: shop.version,
    orientation: 'portrait',
    icon: shop.icon,
    // Registers <scheme>:// links: an intent filter on Android, a URL type on iOS.
    scheme: shop.scheme,
    userInterfaceStyle: 'light',
    android: {
      package: shop.androidPackage,
      versionCode: shop.buildNumber,
      // The web view's cookies hold the customer's sign-in: no backups (see plugins/with_no_backup.ts).
      allowBackup: false,
      permissions: ['android.permission.INTERNET'],
      // The app keeps no files; downloads are not carried out (see docs/web-view-settings.md).
      // The template's overlay and vibration permissions serve nothing the app does.
      blockedPermissions: [
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.VIBRATE',
      ],
      adaptiveIcon: {
        foregroundImage: existsSync(join(root, foreground)) ? foreground : shop.icon,
        ...(existsSync(join(root, monochrome)) ? { monochromeImage: monochrome } : {}),
        backgroundColor: shop.splashBackground,
      },
    },
    ios: {
      bundleIdentifier: shop.iosBundleId,
      buildNumber: String(shop.buildNumber),
      supportsTablet: true,
      // The app's only encryption is the system's HTTPS, which is exempt: App Store Connect then
      // does not ask the export-compliance questions at every upload.
      config: { usesNonExemptEncryption: false },
      privacyManifests: PRIVACY_MANIFEST,
    },
    plugins: [
      // The system splash: the logo on the shop's colour, held until the app's own splash page has drawn.
      [
        'expo-splash-screen',
        {
          image: shop.icon,
          backgroundColor: shop.splashBackground,
          imageWidth: 100,
          resizeMode: 'contain',
        },
      ],
      // Dark bar icons over the white splash and the shop's pages, from the first frame on.
      ['expo-status-bar', { style: 'dark' }],
      // Left to right on a Persian phone too, once the module has started (iOS, and later
      // launches); withLeftToRightLayout makes Android's first frame left to right as well.
      ['expo-localization', { supportsRTL: false }],
    ],
    extra: { ...config.extra, shop },
  });
  const android = [
    withKeyboardInsets,
    withKeptActivity,
    withLaunchLinkOnce,
    withLeftToRightLayout,
    withNoBackup,
    withArmOnlyLibraries,
    (built: ExpoConfig) => withPaymentLinkHost(built, shop.scheme),
  ];
  return withReleaseSigning(
    android.reduce(
      (built, plugin) => plugin(built),
      withSafeBrowsing(appConfig, webViewSettings.safeBrowsingEnabled),
    ),
  );
};
