import { z } from 'zod';

import { createNavigationRules, isBankUrl } from '../screen/navigation_rules';
import {
  APP_STORES,
  MARKET_BANK_DOMAINS,
  MARKET_IN_APP_LINKS,
  type AppStore,
} from './market_hosts';
import { appIdentityFields } from './app_identity';

// A bare host name: labels of letters, digits and hyphens, no scheme, path, port or credentials.
const HOST_NAME = /^(?=.{1,253}$)(?!-)[a-z0-9-]{1,63}(?<!-)(\.(?!-)[a-z0-9-]{1,63}(?<!-))*$/;

const hostName = z
  .string()
  .regex(HOST_NAME, 'must be a bare lower-case host name (no scheme, path, port or credentials)');

const hostList = z.array(hostName);

const homeUrl = z.string().superRefine((value, ctx) => {
  const fail = (message: string) => ctx.addIssue({ code: z.ZodIssueCode.custom, message });
  let parsed: URL;
  try {
    parsed = new URL(value);
  } catch {
    return fail('must be an absolute URL');
  }
  if (parsed.protocol !== 'https:') return fail('must use https');
  if (parsed.username || parsed.password) return fail('must not contain credentials');
  if (parsed.search || value.includes('?')) return fail('must not have a query');
  if (parsed.hash || value.includes('#')) return fail('must not have a fragment');
  const origin = `${parsed.protocol}//${parsed.host}`;
  if (value !== origin && value.toLowerCase() === origin) return fail('must be in lower case');
  if (value !== origin) {
    return fail('must be scheme and host only (no path, no trailing slash)');
  }
});

/**
 * The payment domains, in one of three forms: left out, the market's list; a plain list, that
 * list alone (it replaces the market's); `{ "add": [...] }`, the market's list and these;
 * `{ "replace": [...] }`, these alone, said outright.
 */
const bankDomains = z
  .union([hostList, z.object({ add: hostList }).strict(), z.object({ replace: hostList }).strict()])
  .default({ add: [] })
  .transform((value) => {
    if (Array.isArray(value)) return value;
    if ('replace' in value) return value.replace;
    return [...new Set([...MARKET_BANK_DOMAINS, ...value.add])];
  });

const STORE_NAMES = Object.keys(APP_STORES) as [AppStore, ...AppStore[]];

/** The store this build is for: links to the other stores are refused. Left out, none are. */
const store = z
  .enum(STORE_NAMES, {
    errorMap: () => ({
      message: `must be one of ${STORE_NAMES.map((name) => `"${name}"`).join(', ')}, or left out`,
    }),
  })
  .nullable()
  .default(null);

export const shopConfigSchema = z
  .object({
    ...appIdentityFields,
    homeUrl,
    lookupHost: hostName,
    inAppLinks: hostList.default([...MARKET_IN_APP_LINKS]),
    bankDomains,
    store,
  })
  .strict();

/** The configuration as written in shop.config.json. */
export type ShopConfigInput = z.input<typeof shopConfigSchema>;
/** The configuration with every default filled in and the bank list resolved. */
export type ShopConfig = z.output<typeof shopConfigSchema>;

export class ShopConfigError extends Error {
  constructor(readonly problems: readonly string[]) {
    super(`Invalid shop configuration:\n${problems.map((p) => `  - ${p}`).join('\n')}`);
    this.name = 'ShopConfigError';
  }
}

export function fieldName(path: readonly PropertyKey[]): string {
  if (path.length === 0) return '(root)';
  return path.reduce<string>(
    (name, key) =>
      typeof key === 'number' ? `${name}[${key}]` : name ? `${name}.${String(key)}` : String(key),
    '',
  );
}

export function issueText(issue: z.ZodIssue): string {
  const message =
    issue.code === z.ZodIssueCode.invalid_union && issue.path[0] === 'bankDomains'
      ? 'must be a list of host names, { "add": [...] } or { "replace": [...] }'
      : issue.message;
  return `${fieldName(issue.path)}: ${message}`;
}

/** Checks a shop configuration read from JSON; throws a ShopConfigError naming each bad field. */
export function parseShopConfig(input: unknown): ShopConfig {
  const result = shopConfigSchema.safeParse(input);
  if (!result.success) throw new ShopConfigError(result.error.issues.map(issueText));
  const config = result.data;
  // Every load of a home page that counts as a payment page would be handed off, and the app would loop.
  if (isBankUrl(createNavigationRules(config), config.homeUrl)) {
    throw new ShopConfigError(['homeUrl: must not match a bank domain, "/order-pay/" or "pay."']);
  }
  return config;
}
