// Lets this file import the project's TypeScript (the shop config's checks, the config plugins).
import 'tsx/cjs';

import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import { withSafeBrowsing } from './plugins/with_safe_browsing';
import { parseShopConfig, type ShopConfig } from './src/core/config/shop_config';
import { APP_NAME } from './src/core/app/app_identity';
import { APP_SCHEME } from './src/core/app/payment_link';
import { errorText } from './src/core/ports/error_reporter';
import { webViewSettings } from './src/core/ui/web_view_settings';

const APP_ID = 'com.example.myapp';
const LOGO = './assets/applogo.png';

/** Reads and checks shop.config.json; a wrong file stops the build with the field and the reason. */
function readShopConfig(projectRoot: string): ShopConfig {
  // SHOP_CONFIG_FILE lets the config check build with another shop's file.
  const file = process.env.SHOP_CONFIG_FILE ?? join(projectRoot, 'shop.config.json');
  let json: unknown;
  try {
    json = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    throw new Error(`${file} cannot be read as JSON: ${errorText(error)}`);
  }
  return parseShopConfig(json);
}

export default ({ config, projectRoot }: ConfigContext & { projectRoot?: string }): ExpoConfig => {
  const shop = readShopConfig(projectRoot ?? __dirname);
  const appConfig: ExpoConfig = {
    ...config,
    name: APP_NAME,
    slug: 'myapp',
    version: '1.0.0',
    orientation: 'portrait',
    icon: LOGO,
    // Registers myapp:// links: an intent filter on Android, a URL type on iOS.
    scheme: APP_SCHEME,
    userInterfaceStyle: 'light',
    android: {
      package: APP_ID,
      permissions: ['android.permission.INTERNET'],
      // The app keeps no files; downloads are not carried out (see docs/web-view-settings.md).
      blockedPermissions: [
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
      ],
      adaptiveIcon: { foregroundImage: LOGO, backgroundColor: '#FFFFFF' },
    },
    ios: {
      bundleIdentifier: APP_ID,
      supportsTablet: true,
    },
    plugins: [
      // The system splash: the logo on white, held until the app's own splash page has drawn.
      [
        'expo-splash-screen',
        { image: LOGO, backgroundColor: '#FFFFFF', imageWidth: 100, resizeMode: 'contain' },
      ],
    ],
    extra: { ...config.extra, shop },
  };
  return withSafeBrowsing(appConfig, webViewSettings.safeBrowsingEnabled);
};
