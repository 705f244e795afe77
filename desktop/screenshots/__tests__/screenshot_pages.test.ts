import { parseShopConfig } from '../../../src/core/config/shop_config';
import { ArgumentError } from '../../../cli/argument_error';
import { parseScreenshotsCli } from '../screenshots_cli';
import { pageSlug, pageUrl } from '../store_screenshots';

const config = parseShopConfig({
  homeUrl: 'https://shop.mybrand.ir',
  lookupHost: 'shop.mybrand.ir',
});

describe('the pages to picture', () => {
  it.each<[string, string | RegExp]>([
    ['/product/1', 'https://shop.mybrand.ir/product/1'],
    ['product/1?colour=red', 'https://shop.mybrand.ir/product/1?colour=red'],
    ['https://shop.mybrand.ir/cart', 'https://shop.mybrand.ir/cart'],
    ['https://www.zarinpal.com/pg/StartPay/1', /is not a page of the app: /],
    ['https://shop.mybrand.ir/checkout/order-pay/12', /is not a page of the app: /],
    ['https://elsewhere.ir/', /is not a page of the app: /],
    ['javascript:alert(1)', /^javascript: URLs are no pages to picture/],
    ['http://[bad', /is not a URL or a path on the shop's site/],
  ])('takes %j as %s', (given, expected) => {
    const page = pageUrl(config, given);
    if (typeof expected === 'string') expect(page).toEqual({ url: expected });
    else expect('problem' in page && page.problem).toMatch(expected);
  });

  it.each([
    ['https://shop.mybrand.ir', 'home'],
    ['https://shop.mybrand.ir/', 'home'],
    ['https://shop.mybrand.ir/product/1?x=2', 'product-1-x-2'],
    ['https://shop.mybrand.ir/%E0%A4%A', 'E0-A4-A'],
    ['https://shop.mybrand.ir/دسته/گوشی', 'دسته-گوشی'],
  ])('names the files of %s after %s', (url, slug) => {
    expect(pageSlug('https://shop.mybrand.ir', url)).toBe(slug);
  });
});

describe('the command line of npm run screenshots', () => {
  it('reads the shop, the folder, the pages and the network options', () => {
    expect(
      parseScreenshotsCli([
        '--config',
        'shop.config.json',
        '--out=shots',
        '--map-host',
        'shop.mybrand.ir=127.0.0.1:8443',
        '/product/1',
        'https://shop.mybrand.ir/cart',
      ]),
    ).toMatchObject({
      configPath: 'shop.config.json',
      outDir: 'shots',
      urls: ['/product/1', 'https://shop.mybrand.ir/cart'],
      hostMap: new Map([['shop.mybrand.ir', '127.0.0.1:8443']]),
    });
  });

  it.each<[string[], RegExp]>([
    [['--demo', '--config', 'a.json'], /--demo and --config exclude each other/],
    [['--pages', '0'], /--pages: expected a whole number from 1/],
    [['--out'], /--out needs a value/],
    [['--shots'], /Unknown option --shots/],
  ])('refuses %j', (argv, message) => {
    expect(() => parseScreenshotsCli(argv)).toThrow(ArgumentError);
    expect(() => parseScreenshotsCli(argv)).toThrow(message);
  });
});
