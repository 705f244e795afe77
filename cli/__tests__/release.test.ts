import { join } from 'node:path';

import { signReleaseWithUploadKey, signsReleaseWithDebugKey } from '../../plugins/release_signing';
import { parseShopConfig } from '../../src/core/config/shop_config';
import { iconImageProblem } from '../release/icon_image';
import { releaseRefusals } from '../release/release_rules';

const realShop = {
  name: 'My Brand',
  androidPackage: 'ir.mybrand.shop',
  iosBundleId: 'ir.mybrand.shop',
  homeUrl: 'https://shop.mybrand.ir',
  lookupHost: 'shop.mybrand.ir',
  scheme: 'mybrand',
};

describe('release rules', () => {
  it("pass a real shop's configuration with the market lists", () => {
    expect(releaseRefusals(parseShopConfig(realShop))).toEqual([]);
  });

  it('refuse a list of placeholder hosts once, naming the first few and the fix', () => {
    const bankDomains = [
      'shaparak.test',
      'zarinpal.ir',
      'idpay.test',
      'pay.example',
      'a.test',
      'b.test',
    ];
    expect(releaseRefusals(parseShopConfig({ ...realShop, bankDomains }))).toEqual([
      'bankDomains: 5 entries are no real hosts ([0] "shaparak.test" is a reserved .test name, not a real host; [2] "idpay.test" is a reserved .test name, not a real host; [3] "pay.example" is a reserved .example name, not a real host; and 2 more): ' +
        'leave the field out, or write { "add": [] }, for the market\'s payment domains (shaparak.ir, zarinpal.com, idpay.ir, …), and add only real domains of the shop\'s own gateways: { "add": ["gateway.mybank.ir"] }',
    ]);
  });

  it.each<[string, Record<string, unknown>, RegExp]>([
    [
      'a .test home page',
      { homeUrl: 'https://shop.test' },
      /^homeUrl: "shop\.test" is a reserved \.test name, not a real host; give the shop's real address \(npm run init -- --url /,
    ],
    [
      'an example.com home page',
      { homeUrl: 'https://www.example.com' },
      /^homeUrl: "www\.example\.com" is a reserved example domain/,
    ],
    [
      'localhost as lookup host',
      { lookupHost: 'localhost' },
      /^lookupHost: "localhost" is a reserved \.localhost name/,
    ],
    [
      'a home page on a port',
      { homeUrl: 'https://shop.golbarg.ir:18643' },
      /^homeUrl: "https:\/\/shop\.golbarg\.ir:18643" has a port \(18643\): .*left from testing/,
    ],
    [
      'a single-label lookup host',
      { lookupHost: 'intranet' },
      /^lookupHost: "intranet" is a single name, not a domain on the internet/,
    ],
    [
      'a loopback lookup host',
      { lookupHost: '127.0.0.1' },
      /^lookupHost: "127\.0\.0\.1" is this machine/,
    ],
    [
      'an .invalid badge host',
      { inAppLinks: ['trustseal.enamad.ir', 'badge.invalid'] },
      /^inAppLinks: an entry is no real host \(\[1\] "badge\.invalid" is a reserved \.invalid name, not a real host\): leave the field out for the market's trust badges \(trustseal\.enamad\.ir, /,
    ],
    [
      'an added .example bank domain',
      { bankDomains: { add: ['gw.bank.example'] } },
      /^bankDomains: an entry is no real host \(\[\d+\] "gw\.bank\.example" is a reserved \.example name, not a real host\): leave the field out, or write \{ "add": \[\] \}/,
    ],
    [
      'the placeholder package',
      { androidPackage: 'com.example.myapp' },
      /^androidPackage: "com\.example\.myapp" is a placeholder id/,
    ],
    [
      'a placeholder bundle id',
      { iosBundleId: 'org.example.shop' },
      /^iosBundleId: "org\.example\.shop" is a placeholder id/,
    ],
    ['a test id', { iosBundleId: 'test.shop' }, /^iosBundleId: "test\.shop" is a placeholder id/],
    [
      'capitals in the package',
      { androidPackage: 'ir.MyBrand.shop' },
      /^androidPackage: "ir\.MyBrand\.shop" has upper-case letters: .*use "ir\.mybrand\.shop"/,
    ],
    [
      'capitals in the bundle id',
      { iosBundleId: 'IR.mybrand.shop' },
      /^iosBundleId: "IR\.mybrand\.shop" has upper-case letters/,
    ],
    [
      "the template's scheme",
      { scheme: 'myapp' },
      /^scheme: "myapp" is the template's scheme: two apps that keep it receive each other's payment links; .*--scheme/,
    ],
    [
      "no scheme (the default is the template's)",
      { scheme: undefined },
      /^scheme: "myapp" is the template's scheme/,
    ],
  ])('refuse %s, naming the field', (_, change, expected) => {
    expect(releaseRefusals(parseShopConfig({ ...realShop, ...change }))).toEqual([
      expect.stringMatching(expected),
    ]);
  });

  it.each<[string, string | null]>([
    ['icon-1024.png', null],
    ['icon-512.png', 'is 512×512 px: the icon must be at least 1024×1024 px'],
    ['icon-1200x1024.png', 'is 1200×1024 px: the icon must be square'],
    ['not-an-image.png', 'is not a PNG image'],
    ['missing.png', 'does not exist'],
  ])('take %s as an icon: %s', async (file, problem) => {
    const found = await iconImageProblem(join(__dirname, 'fixtures', file));
    if (problem === null) expect(found).toBeNull();
    else expect(found).toContain(problem);
  });
});

// The release block of the build.gradle that Expo's prebuild generates.
const GENERATED = `android {
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
            storePassword 'android'
            keyAlias 'androiddebugkey'
            keyPassword 'android'
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            // Caution! In production, you need to generate your own keystore file.
            signingConfig signingConfigs.debug
            minifyEnabled enableProguardInReleaseBuilds
        }
    }
}
`;

describe('release signing', () => {
  it('finds the debug key on release builds of the generated project', () => {
    expect(signsReleaseWithDebugKey(GENERATED)).toBe(true);
  });

  it('signs release builds with the upload key from Gradle properties, once', () => {
    const signed = signReleaseWithUploadKey(GENERATED);
    expect(signsReleaseWithDebugKey(signed)).toBe(false);
    expect(signed).toMatch(
      /release \{\n\s+\/\/ Caution![^\n]*\n\s+signingConfig signingConfigs\.release/,
    );
    expect(signed).toMatch(/storeFile file\(project\.property\('SHOP_UPLOAD_STORE_FILE'\)\)/);
    // Debug builds keep the debug key.
    expect(signed).toMatch(/debug \{\n\s+signingConfig signingConfigs\.debug/);
    expect(signReleaseWithUploadKey(signed)).toBe(signed);
  });

  it('refuses a build file it cannot find the release build type in', () => {
    expect(() => signReleaseWithUploadKey('android {\n}\n')).toThrow(/release build type/);
  });
});
