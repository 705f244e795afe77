import Constants from 'expo-constants';

import { readBuiltShopConfig } from '../../core/config/built_shop_config';
import type { ShopConfig } from '../../core/config/shop_config';

/** The shop settings that app.config.ts checked and put into the app's manifest at build time. */
export function readShopConfig(): ShopConfig {
  return readBuiltShopConfig(Constants.expoConfig?.extra?.shop);
}
