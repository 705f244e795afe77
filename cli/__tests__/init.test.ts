import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { makeCertificate } from '../../desktop/demo-shop/certificate';
import { MARKET_BANK_DOMAINS, MARKET_IN_APP_LINKS } from '../../src/core/config/market_hosts';
import { parseShopConfig } from '../../src/core/config/shop_config';
import { runInit, type Prompter } from '../init/run_init';
import type { SiteNetwork } from '../init/site_fetch';
import type { SiteProbe } from '../init/site_probe';

const offline: SiteProbe = { kind: 'unreachable', reason: 'its host name does not resolve' };
const MARKET_IN_APP = [...MARKET_IN_APP_LINKS];
const SHIPPED = readFileSync(join(__dirname, '..', '..', 'shop.config.json'), 'utf8');
const LOGO = readFileSync(join(__dirname, '..', '..', 'assets', 'applogo.png'));

const FIXTURES = join(__dirname, 'fixtures');
const images = {
  notPng: join(FIXTURES, 'not-an-image.png'),
  small: join(FIXTURES, 'icon-512.png'),
  wide: join(FIXTURES, 'icon-1200x1024.png'),
};

function project(previous = SHIPPED) {
  const root = mkdtempSync(join(tmpdir(), 'init-'));
  mkdirSync(join(root, 'assets'));
  writeFileSync(join(root, 'shop.config.json'), previous);
  copyFileSync(
    join(__dirname, '..', '..', 'assets', 'applogo.png'),
    join(root, 'assets', 'applogo.png'),
  );
  const out: string[] = [];
  const err: string[] = [];
  const networks: SiteNetwork[] = [];
  const run = (argv: string[], options: { probe?: SiteProbe; prompter?: Prompter } = {}) =>
    runInit(argv, {
      projectRoot: root,
      cwd: root,
      prompter: options.prompter ?? null,
      out: (line) => out.push(line),
      err: (line) => err.push(line),
      probe: async (_, network) => {
        networks.push(network);
        return options.probe ?? offline;
      },
    });
  const config = () => JSON.parse(readFileSync(join(root, 'shop.config.json'), 'utf8'));
  return {
    root,
    run,
    out,
    err,
    networks,
    config,
    cleanup: () => rmSync(root, { recursive: true }),
  };
}

const REQUIRED = [
  '--url',
  'https://shop.mybrand.ir',
  '--name',
  'My Brand',
  '--id',
  'ir.mybrand.shop',
];

/** The required flags with one replaced or added. */
function flags(change: Record<string, string>): string[] {
  const argv = [...REQUIRED];
  for (const [flag, value] of Object.entries(change)) {
    const at = argv.indexOf(flag);
    if (at >= 0) argv[at + 1] = value;
    else argv.push(flag, value);
  }
  return [...argv, '--yes'];
}

describe('npm run init', () => {
  it('writes a configuration the schema takes, with the market lists, and warns when offline', async () => {
    const p = project();
    expect(await p.run([...REQUIRED, '--scheme', 'mybrand', '--yes'])).toBe(0);
    const config = parseShopConfig(p.config());
    expect(config).toMatchObject({
      name: 'My Brand',
      androidPackage: 'ir.mybrand.shop',
      iosBundleId: 'ir.mybrand.shop',
      scheme: 'mybrand',
      homeUrl: 'https://shop.mybrand.ir',
      lookupHost: 'shop.mybrand.ir',
      bankDomains: MARKET_BANK_DOMAINS,
    });
    expect(p.out).toContain(
      "Not kept from shop.config.json: any field: the file is the template's placeholder on shop.example",
    );
    expect(p.err.join('\n')).toMatch(
      /warning: https:\/\/shop\.mybrand\.ir does not answer over https/,
    );
    p.cleanup();
  });

  it("proposes the site's name and the host reversed, and reads a bare host as https", async () => {
    const p = project();
    const probe: SiteProbe = {
      kind: 'answered',
      status: 200,
      redirectedTo: null,
      proposedName: 'فروشگاه من',
      proposedBackground: null,
    };
    expect(await p.run(['--url', 'WWW.MyBrand.ir/', '--yes'], { probe })).toBe(0);
    expect(p.config()).toMatchObject({
      homeUrl: 'https://www.mybrand.ir',
      name: 'فروشگاه من',
      androidPackage: 'ir.mybrand',
    });
    expect(p.out.join('\n')).toMatch(/ok {3}https:\/\/www\.mybrand\.ir answers over https/);
    p.cleanup();
  });

  it.each<[string, string[], RegExp]>([
    [
      'an http home page',
      flags({ '--url': 'http://shop.mybrand.ir' }),
      /^homeUrl \(--url\): must use https/,
    ],
    [
      'a home page with a path',
      flags({ '--url': 'https://mybrand.ir/shop' }),
      /^homeUrl \(--url\): must be scheme and host only/,
    ],
    [
      'a home page that is a payment page',
      flags({ '--url': 'https://pay.mybrand.ir' }),
      /^homeUrl \(--url\): must not match a bank domain/,
    ],
    [
      'a home page on a port',
      flags({ '--url': 'https://shop.golbarg.ir:18643' }),
      /^homeUrl \(--url\): "https:\/\/shop\.golbarg\.ir:18643" has a port \(18643\): .*--map-host HOST=ADDRESS:PORT$/,
    ],
    [
      'a home page that is no address at all, not the id proposed from it',
      ['--url', 'notaurl', '--yes'],
      /^homeUrl \(--url\): "notaurl" is a single name, not a domain on the internet/,
    ],
    [
      'a reserved home page',
      flags({ '--url': 'https://shop.test' }),
      /^homeUrl \(--url\): "shop\.test" is a reserved \.test name/,
    ],
    [
      'an id in capitals, as the release check does',
      flags({ '--id': 'ir.Golbarg.Shop' }),
      /^androidPackage \(--id\): "ir\.Golbarg\.Shop" has upper-case letters: .*use "ir\.golbarg\.shop"/,
    ],
    [
      'a placeholder id',
      flags({ '--id': 'com.example.shop' }),
      /^androidPackage \(--id\): "com\.example\.shop" is a placeholder id/,
    ],
    [
      "the template's scheme",
      flags({ '--scheme': 'myapp' }),
      /^scheme \(--scheme\): "myapp" is the template's scheme/,
    ],
    ['an empty name', flags({ '--name': ' ' }), /^name \(--name\): must not be empty/],
    [
      'a colour by name',
      flags({ '--background': 'green' }),
      /^splashBackground \(--background\): must be a colour as #RRGGBB/,
    ],
    [
      'a name too long for the stores',
      flags({ '--name': 'x'.repeat(31) }),
      /^name \(--name\): must be at most 30/,
    ],
    [
      'a one-part id',
      flags({ '--id': 'mybrand' }),
      /^androidPackage \(--id\): must be two or more/,
    ],
    ['a hyphen in the id', flags({ '--id': 'ir.my-brand.shop' }), /^androidPackage \(--id\): /],
    [
      'a Java keyword in the id',
      flags({ '--id': 'ir.mybrand.new' }),
      /^androidPackage \(--id\): must not have a Java keyword/,
    ],
    [
      'the web as scheme',
      flags({ '--scheme': 'https' }),
      /^scheme \(--scheme\): must not be a web or system scheme/,
    ],
    [
      'a scheme in capitals',
      flags({ '--scheme': 'MyBrand' }),
      /^scheme \(--scheme\): must be lower-case/,
    ],
    [
      'a missing icon',
      flags({ '--icon': 'no-such.png' }),
      /^icon \(--icon\): .*no-such\.png does not exist/,
    ],
    [
      'an icon that is not a PNG',
      flags({ '--icon': 'NOT_PNG' }),
      /^icon \(--icon\): .* is not a PNG image/,
    ],
    [
      'an icon too small',
      flags({ '--icon': 'SMALL' }),
      /^icon \(--icon\): .* is 512×512 px: the icon must be at least 1024×1024/,
    ],
    [
      'an icon that is not square',
      flags({ '--icon': 'WIDE' }),
      /^icon \(--icon\): .* is 1200×1024 px: the icon must be square/,
    ],
    [
      'no name when the site cannot propose one',
      ['--url', 'https://shop.mybrand.ir', '--yes'],
      /^--name: required/,
    ],
    [
      'replacing the file without --yes and without a terminal',
      REQUIRED,
      /^shop\.config\.json exists: pass --yes/,
    ],
  ])('refuses %s, naming the field, and writes nothing', async (_, argv, expected) => {
    const p = project();
    const files = { NOT_PNG: images.notPng, SMALL: images.small, WIDE: images.wide };
    const resolved = argv.map((arg) => files[arg as keyof typeof files] ?? arg);
    expect(await p.run(resolved)).toBe(1);
    expect(p.err.join('\n')).toMatch(new RegExp(expected.source, 'm'));
    expect(p.err.join('\n')).toMatch(/Nothing was written\.$/);
    expect(readFileSync(join(p.root, 'shop.config.json'), 'utf8')).toBe(SHIPPED);
    expect(readFileSync(join(p.root, 'assets', 'applogo.png'))).toEqual(LOGO);
    p.cleanup();
  });

  it.each<[string, RegExp]>([
    ['SMALL', /^icon \(--icon\): .*icon-512\.png is 512×512 px/],
    ['no-such.png', /^icon \(--icon\): .*does not exist/],
  ])('checks --icon %s before it asks the site anything', async (icon, expected) => {
    const p = project();
    const argv = flags({ '--icon': icon === 'SMALL' ? images.small : icon });
    expect(await p.run(argv)).toBe(1);
    expect(p.err.join('\n')).toMatch(expected);
    expect(p.networks).toEqual([]);
    p.cleanup();
  });

  it.each([
    [['--url']],
    [['--colour', 'red']],
    [['stray']],
    [['--map-host', 'shop.mybrand.ir']],
    [['--url', 'https://a.ir', '--url', 'https://b.ir']],
  ])('refuses the command line %j with its usage', async (argv) => {
    const p = project();
    expect(await p.run(argv)).toBe(2);
    expect(p.err.join('\n')).toMatch(/Usage: npm run init/);
    p.cleanup();
  });

  it('asks for what the flags leave out, proposing defaults and checking each answer', async () => {
    const p = project();
    const asked: string[] = [];
    const refusals: (string | true)[] = [];
    const prompter: Prompter = {
      input: async ({ message, default: proposal, validate }) => {
        asked.push(`${message} [${proposal ?? ''}]`);
        if (message.startsWith('The app id')) {
          refusals.push(await validate('ir.bad-id'), await validate('ir.Golbarg.Shop'));
        }
        if (message.startsWith('The link scheme')) refusals.push(await validate('myapp'));
        if (message.startsWith('A square PNG')) refusals.push(await validate(images.small));
        if (message.startsWith('The colour')) refusals.push(await validate('green'));
        return proposal ?? (message.startsWith("The shop's home page") ? 'shop.mybrand.ir' : '');
      },
      confirm: async () => true,
    };
    const probe: SiteProbe = {
      kind: 'answered',
      status: 200,
      redirectedTo: null,
      proposedName: 'My Brand',
      proposedBackground: '#1B5E20',
    };
    expect(await p.run([], { prompter, probe })).toBe(0);
    expect(asked).toEqual([
      "The shop's home page []",
      "The app's name [My Brand]",
      'The app id [ir.mybrand.shop]',
      'The link scheme for payment results [mybrand]',
      expect.stringMatching(/^A square PNG/),
      'The colour behind the icon and the splash (#RRGGBB) [#1B5E20]',
    ]);
    expect(refusals).toEqual([
      expect.stringMatching(/^androidPackage \(--id\): /),
      expect.stringMatching(/^androidPackage \(--id\): "ir\.Golbarg\.Shop" has upper-case letters/),
      expect.stringMatching(/^scheme \(--scheme\): "myapp" is the template's scheme/),
      expect.stringMatching(/icon-512\.png is 512×512 px/),
      expect.stringMatching(/^splashBackground \(--background\): must be a colour as #RRGGBB/),
    ]);
    expect(p.config()).toMatchObject({
      name: 'My Brand',
      androidPackage: 'ir.mybrand.shop',
      splashBackground: '#1B5E20',
    });
    p.cleanup();
  });

  it('keeps the file when the developer declines to replace it', async () => {
    const p = project();
    const prompter: Prompter = {
      input: async ({ default: d }) => d ?? '',
      confirm: async () => false,
    };
    expect(await p.run(REQUIRED, { prompter })).toBe(1);
    expect(readFileSync(join(p.root, 'shop.config.json'), 'utf8')).toBe(SHIPPED);
    p.cleanup();
  });
});

const CHOSEN = {
  name: 'My Brand',
  androidPackage: 'ir.mybrand.shop',
  iosBundleId: 'ir.mybrand.ios',
  version: '1.4.0',
  buildNumber: 14,
  scheme: 'mybrand',
  splashBackground: '#112233',
  homeUrl: 'https://shop.mybrand.ir',
  lookupHost: 'dns.google',
  inAppLinks: ['trustseal.enamad.ir'],
  bankDomains: { add: ['gw.mybank.ir'] },
};
const ALL_KEPT =
  'Kept from shop.config.json: name, androidPackage, iosBundleId, version, buildNumber, scheme, splashBackground, homeUrl, lookupHost, inAppLinks, bankDomains.';

describe('npm run init, run again', () => {
  it.each<[string, Record<string, unknown>, string[], Record<string, unknown>, string[]]>([
    ['keeps every field with --yes alone', {}, ['--yes'], CHOSEN, [ALL_KEPT]],
    [
      'changes the home page and keeps the rest',
      {},
      ['--url', 'https://www.mybrand.ir', '--yes'],
      { ...CHOSEN, homeUrl: 'https://www.mybrand.ir' },
      [ALL_KEPT.replace(' homeUrl,', '')],
    ],
    [
      'changes both ids with --id',
      {},
      ['--id', 'ir.mybrand.app', '--yes'],
      { ...CHOSEN, androidPackage: 'ir.mybrand.app', iosBundleId: 'ir.mybrand.app' },
      [ALL_KEPT.replace(' androidPackage, iosBundleId,', '')],
    ],
    [
      'changes the scheme with --scheme',
      {},
      ['--scheme', 'mybrandshop', '--yes'],
      { ...CHOSEN, scheme: 'mybrandshop' },
      [ALL_KEPT.replace(' scheme,', '')],
    ],
    [
      'does not keep what must not ship, and says why',
      { scheme: 'myapp', iosBundleId: 'com.example.myapp', inAppLinks: ['badge.test'] },
      ['--yes'],
      { ...CHOSEN, scheme: 'mybrand', iosBundleId: 'ir.mybrand.shop', inAppLinks: MARKET_IN_APP },
      [
        expect.stringMatching(/^Kept from shop\.config\.json: name, androidPackage, version/),
        expect.stringMatching(
          /^Not kept from shop\.config\.json: iosBundleId: "com\.example\.myapp" is a placeholder id/,
        ),
        expect.stringMatching(
          /^Not kept from shop\.config\.json: scheme: "myapp" is the template's scheme/,
        ),
        expect.stringMatching(
          /^Not kept from shop\.config\.json: inAppLinks: an entry is no real host \(\[0\] "badge\.test" is a reserved \.test name/,
        ),
      ],
    ],
  ])('%s', async (_, change, argv, expected, said) => {
    const p = project(JSON.stringify({ ...CHOSEN, ...change }));
    expect(await p.run(argv)).toBe(0);
    expect(p.config()).toEqual({ ...expected, icon: './assets/applogo.png' });
    expect(p.out.filter((line) => /^(Not )?[Kk]ept/.test(line))).toEqual(said);
    p.cleanup();
  });

  it('refuses a file it cannot read, and writes nothing', async () => {
    const p = project('{ "name": ');
    expect(await p.run(['--yes'])).toBe(1);
    expect(p.err.join('\n')).toMatch(
      /^shop\.config\.json cannot be read .*: correct it or move it away\nNothing was written\.$/,
    );
    expect(readFileSync(join(p.root, 'shop.config.json'), 'utf8')).toBe('{ "name": ');
    p.cleanup();
  });
});

describe('npm run init without a terminal', () => {
  it('says it asks questions and needs a terminal or --yes', async () => {
    const p = project();
    expect(await p.run([])).toBe(2);
    expect(p.err.join('\n')).toMatch(
      /^npm run init asks questions, .*run it in a terminal, or give the answers as options with --yes/,
    );
    p.cleanup();
  });

  it('looks at a stand-in site through --map-host and --trust-cert', async () => {
    const p = project(JSON.stringify(CHOSEN));
    const cert = join(p.root, 'staging.pem');
    writeFileSync(cert, (await makeCertificate(['shop.mybrand.ir'])).certPem);
    const argv = ['--map-host', 'shop.mybrand.ir=127.0.0.1:8443', '--trust-cert', 'staging.pem'];
    expect(await p.run([...argv, '--yes'])).toBe(0);
    expect(p.networks).toEqual([
      {
        hostMap: new Map([['shop.mybrand.ir', '127.0.0.1:8443']]),
        trustedCertPems: [expect.stringMatching(/^-----BEGIN CERTIFICATE-----/)],
      },
    ]);
    expect(await p.run(['--trust-cert', 'no-such.pem', '--yes'])).toBe(1);
    expect(p.err.join('\n')).toMatch(/^--trust-cert: cannot read .*no-such\.pem/m);
    p.cleanup();
  });
});
