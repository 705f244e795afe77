import { z } from 'zod';

import { createNavigationRules, isBankUrl } from '../screen/navigation_rules';

// A bare host name: labels of letters, digits and hyphens, no scheme, path, port or credentials.
const HOST_NAME = /^(?=.{1,253}$)(?!-)[a-z0-9-]{1,63}(?<!-)(\.(?!-)[a-z0-9-]{1,63}(?<!-))*$/;

const hostName = z
  .string()
  .regex(HOST_NAME, 'must be a bare lower-case host name (no scheme, path, port or credentials)');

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

export const shopConfigSchema = z
  .object({
    homeUrl,
    lookupHost: hostName,
    inAppLinks: z.array(hostName).length(3),
    bankDomains: z.array(hostName).length(16),
  })
  .strict();

export type ShopConfig = z.infer<typeof shopConfigSchema>;

export class ShopConfigError extends Error {
  constructor(readonly problems: readonly string[]) {
    super(`Invalid shop configuration:\n${problems.map((p) => `  - ${p}`).join('\n')}`);
    this.name = 'ShopConfigError';
  }
}

function fieldName(path: readonly PropertyKey[]): string {
  if (path.length === 0) return '(root)';
  return path.reduce<string>(
    (name, key) =>
      typeof key === 'number' ? `${name}[${key}]` : name ? `${name}.${String(key)}` : String(key),
    '',
  );
}

/** Checks a shop configuration read from JSON; throws a ShopConfigError naming each bad field. */
export function parseShopConfig(input: unknown): ShopConfig {
  const result = shopConfigSchema.safeParse(input);
  if (!result.success) {
    throw new ShopConfigError(
      result.error.issues.map((issue) => `${fieldName(issue.path)}: ${issue.message}`),
    );
  }
  const config = result.data;
  // Every load of a home page that counts as a payment page would be handed off, and the app would loop.
  if (isBankUrl(createNavigationRules(config), config.homeUrl)) {
    throw new ShopConfigError(['homeUrl: must not match a bank domain, "/order-pay/" or "pay."']);
  }
  return config;
}
