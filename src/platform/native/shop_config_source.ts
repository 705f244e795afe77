import Constants from 'expo-constants';

import { parseShopConfig, type ShopConfig } from '../../config/shop_config';

/** The shop settings that app.config.ts put into the app's manifest at build time. */
export function readShopConfig(): ShopConfig {
  return parseShopConfig(Constants.expoConfig?.extra?.shop);
}
