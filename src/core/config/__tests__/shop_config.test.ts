import { readBuiltShopConfig } from '../built_shop_config';
import { parseShopConfig, ShopConfigError } from '../shop_config';
import shopConfig from '../../../../shop.config.json';
import { createNavigationRules } from '../../screen/navigation_rules';

const valid = {
  homeUrl: 'https://shop.example',
  lookupHost: 'dns.example',
  inAppLinks: ['a.test', 'www.b.test', 'c.test'],
  bankDomains: Array.from({ length: 16 }, (_, i) => `bank${i}.test`),
};

function problemsOf(input: unknown): string[] {
  try {
    parseShopConfig(input);
  } catch (error) {
    if (error instanceof ShopConfigError) return [...error.problems];
    throw error;
  }
  return [];
}

describe('shop configuration', () => {
  it('accepts the bundled configuration, and the bank list gains the two fragments', () => {
    const rules = createNavigationRules(parseShopConfig(shopConfig));
    expect(rules._bankDomains).toHaveLength(18);
    expect(rules._bankDomains.slice(16)).toEqual(['/order-pay/', 'pay.']);
    expect(rules._inAppLinks).toEqual(shopConfig.inAppLinks);
  });

  it.each<[string, Record<string, unknown>, RegExp]>([
    ['http home', { homeUrl: 'http://shop.example' }, /^homeUrl: must use https/],
    ['a path', { homeUrl: 'https://shop.example/fa' }, /^homeUrl: must be scheme and host only/],
    ['a trailing slash', { homeUrl: 'https://shop.example/' }, /^homeUrl: must be scheme and host/],
    ['a query', { homeUrl: 'https://shop.example?a=1' }, /^homeUrl: must not have a query/],
    [
      'credentials',
      { homeUrl: 'https://u:p@shop.example' },
      /^homeUrl: must not contain credentials/,
    ],
    ['upper case', { homeUrl: 'https://Shop.example' }, /^homeUrl: must be in lower case/],
    ['no URL', { homeUrl: 'shop.example' }, /^homeUrl: must be an absolute URL/],
    [
      'a home that is a payment page',
      { homeUrl: 'https://pay.shop.example' },
      /^homeUrl: must not match a bank/,
    ],
    [
      'a scheme in lookupHost',
      { lookupHost: 'https://dns.example' },
      /^lookupHost: must be a bare/,
    ],
    [
      'a port in a badge host',
      { inAppLinks: ['a.test:443', 'b.test', 'c.test'] },
      /^inAppLinks\[0\]: must be a bare/,
    ],
    ['two badge hosts', { inAppLinks: ['a.test', 'b.test'] }, /^inAppLinks: /],
    [
      'a path in a bank domain',
      { bankDomains: [...valid.bankDomains.slice(1), 'x.test/pay'] },
      /^bankDomains\[15\]: must be a bare/,
    ],
    ['fifteen bank domains', { bankDomains: valid.bankDomains.slice(1) }, /^bankDomains: /],
    ['a missing field', { lookupHost: undefined }, /^lookupHost: Required/],
    ['an unknown field', { homeURL: 'https://x.test' }, /^\(root\): Unrecognized key/],
  ])('refuses %s, naming the field', (_, change, expected) => {
    const problems = problemsOf({ ...valid, ...change });
    expect(problems).toEqual([expect.stringMatching(expected)]);
  });

  it('refuses something that is no object', () => {
    expect(problemsOf(null)).toEqual([expect.stringMatching(/^\(root\): /)]);
  });
});

describe('shop configuration embedded in a build', () => {
  it('is taken as the build checked it', () => {
    expect(readBuiltShopConfig(valid)).toEqual(valid);
  });

  it.each<[unknown, RegExp]>([
    [undefined, /\(root\): missing/],
    [{ ...valid, homeUrl: 7 }, /homeUrl: must be a string/],
    [{ ...valid, bankDomains: 'x.test' }, /bankDomains: must be a list/],
  ])('refuses a damaged block, naming the field', (value, expected) => {
    expect(() => readBuiltShopConfig(value)).toThrow(expected);
  });
});
