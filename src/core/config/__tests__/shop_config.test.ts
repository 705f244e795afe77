import { readBuiltShopConfig } from '../built_shop_config';
import { parseShopConfig, ShopConfigError } from '../shop_config';
import { MARKET_BANK_DOMAINS, MARKET_IN_APP_LINKS } from '../market_hosts';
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
    expect(rules._bankDomains).toEqual([...shopConfig.bankDomains, '/order-pay/', 'pay.']);
    expect(rules._inAppLinks).toEqual(shopConfig.inAppLinks);
  });

  it('fills in the identity a configuration written before it leaves out', () => {
    expect(parseShopConfig(valid)).toEqual({
      ...valid,
      name: 'MyApp',
      androidPackage: 'com.example.myapp',
      iosBundleId: 'com.example.myapp',
      version: '1.0.0',
      buildNumber: 1,
      scheme: 'myapp',
      icon: './assets/applogo.png',
      splashBackground: '#FFFFFF',
      store: null,
    });
  });

  it.each<[string, unknown, readonly string[]]>([
    ['left out: the market lists', undefined, MARKET_BANK_DOMAINS],
    ['a plain list: that list alone', ['gw.mybank.ir'], ['gw.mybank.ir']],
    ['an empty list: no domain at all', [], []],
    ['"replace": that list alone', { replace: ['gw.mybank.ir'] }, ['gw.mybank.ir']],
    [
      '"add": the market list and these, once each',
      { add: ['gw.mybank.ir', 'zarinpal.com'] },
      [...MARKET_BANK_DOMAINS, 'gw.mybank.ir'],
    ],
  ])('bankDomains %s', (_, bankDomains, expected) => {
    const { homeUrl, lookupHost } = valid;
    const config = parseShopConfig({ homeUrl, lookupHost, bankDomains });
    expect(config.bankDomains).toEqual(expected);
    expect(config.inAppLinks).toEqual(MARKET_IN_APP_LINKS);
  });

  it.each([[[]], [['a.test', 'b.test']], [['a.test', 'b.test', 'c.test', 'd.test', 'e.test']]])(
    'takes a badge list of any length: %j',
    (inAppLinks) => {
      expect(parseShopConfig({ ...valid, inAppLinks }).inAppLinks).toEqual(inAppLinks);
    },
  );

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
    [
      'a path in a bank domain',
      { bankDomains: [...valid.bankDomains.slice(1), 'x.test/pay'] },
      /^bankDomains\[15\]: must be a bare/,
    ],
    [
      'a bad host among the added bank domains',
      { bankDomains: { add: ['ok.test', 'HTTPS://x.test'] } },
      /^bankDomains\.add\[1\]: must be a bare/,
    ],
    [
      'bank domains in no known form',
      { bankDomains: { include: ['x.test'] } },
      /^bankDomains: must be a list of host names, \{ "add"/,
    ],
    ['a missing field', { lookupHost: undefined }, /^lookupHost: Required/],
    ['an unknown field', { homeURL: 'https://x.test' }, /^\(root\): Unrecognized key/],
    ['an empty name', { name: '  ' }, /^name: must not be empty/],
    ['a name too long for the stores', { name: 'x'.repeat(31) }, /^name: must be at most 30/],
    ['a one-segment package', { androidPackage: 'shop' }, /^androidPackage: must be two or more/],
    ['a hyphen in the package', { androidPackage: 'ir.my-brand' }, /^androidPackage: must be/],
    ['a Java keyword', { androidPackage: 'ir.shop.new' }, /^androidPackage: must not have a Java/],
    ['a space in the bundle id', { iosBundleId: 'ir.my brand' }, /^iosBundleId: must be two/],
    ['a version with a tag', { version: '1.0.0-beta' }, /^version: must be one to three/],
    ['a build number of 0', { buildNumber: 0 }, /^buildNumber: must be at least 1/],
    ['a fractional build number', { buildNumber: 1.5 }, /^buildNumber: must be a whole number/],
    ['a build number as text', { buildNumber: '7' }, /^buildNumber: Expected number/],
    ['https as the scheme', { scheme: 'https' }, /^scheme: must not be a web or system scheme/],
    ['a scheme with a colon', { scheme: 'myapp://' }, /^scheme: must be lower-case letters/],
    ['an icon outside the project', { icon: '../logo.png' }, /^icon: must be a path inside/],
    ['an absolute icon path', { icon: '/tmp/logo.png' }, /^icon: must be a path inside/],
    ['a JPEG icon', { icon: './assets/logo.jpg' }, /^icon: must be a path inside/],
    ['a colour name', { splashBackground: 'white' }, /^splashBackground: must be a colour/],
    ['a store by another name', { store: 'bazaar' }, /^store: must be one of "cafebazaar", /],
  ])('refuses %s, naming the field', (_, change, expected) => {
    const problems = problemsOf({ ...valid, ...change });
    expect(problems).toEqual([expect.stringMatching(expected)]);
  });

  it('refuses something that is no object', () => {
    expect(problemsOf(null)).toEqual([expect.stringMatching(/^\(root\): /)]);
  });
});

describe('shop configuration embedded in a build', () => {
  const built = parseShopConfig(valid);

  it('is taken as the build checked it', () => {
    expect(readBuiltShopConfig(built)).toEqual(built);
  });

  it.each<[unknown, RegExp]>([
    [undefined, /\(root\): missing/],
    [{ ...built, homeUrl: 7 }, /homeUrl: must be a string/],
    [{ ...built, scheme: undefined }, /scheme: must be a string/],
    [{ ...built, bankDomains: 'x.test' }, /bankDomains: must be a list/],
  ])('refuses a damaged block, naming the field', (value, expected) => {
    expect(() => readBuiltShopConfig(value)).toThrow(expected);
  });
});
