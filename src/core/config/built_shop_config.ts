import type { ShopConfig } from './shop_config';

/**
 * The shop settings as a build embedded them, after the full check of shop_config.ts has passed
 * at build time. At run time only their shape is checked, which keeps the schema library out of
 * the phone's bundle; a settings block that is missing or damaged still stops the start with the
 * field that is wrong.
 */
export function readBuiltShopConfig(value: unknown): ShopConfig {
  const fail = (field: string, reason: string): never => {
    throw new Error(`Invalid shop configuration in the app build: ${field}: ${reason}`);
  };
  if (typeof value !== 'object' || value === null) return fail('(root)', 'missing');
  const record = value as Record<string, unknown>;
  for (const field of ['homeUrl', 'lookupHost', 'scheme'] as const) {
    if (typeof record[field] !== 'string') fail(field, 'must be a string');
  }
  for (const field of ['inAppLinks', 'bankDomains'] as const) {
    const list = record[field];
    if (!Array.isArray(list) || !list.every((entry) => typeof entry === 'string')) {
      fail(field, 'must be a list of host names');
    }
  }
  return record as unknown as ShopConfig;
}
