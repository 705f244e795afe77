import { parseShopConfig, type ShopConfig } from '../../src/core/config/shop_config';
import { BANK_DOMAINS, LOOKUP_HOST, SHOP_HOST, TRUST_BADGE_HOSTS } from './host_names';

export * from './host_names';

export const demoShopConfig: ShopConfig = parseShopConfig({
  homeUrl: `https://${SHOP_HOST}`,
  lookupHost: LOOKUP_HOST,
  inAppLinks: [...TRUST_BADGE_HOSTS],
  bankDomains: [...BANK_DOMAINS],
});
