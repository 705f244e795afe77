import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { MARKET_BANK_DOMAINS } from '../../src/core/config/market_hosts';
import { parseShopConfig } from '../../src/core/config/shop_config';
import { runInit, type Prompter } from '../init/run_init';
import type { SiteProbe } from '../init/site_probe';

const offline: SiteProbe = { kind: 'unreachable', reason: 'its host name does not resolve' };
const SHIPPED = readFileSync(join(__dirname, '..', '..', 'shop.config.json'), 'utf8');
const LOGO = readFileSync(join(__dirname, '..', '..', 'assets', 'applogo.png'));

const FIXTURES = join(__dirname, 'fixtures');
const images = {
  notPng: join(FIXTURES, 'not-an-image.png'),
  small: join(FIXTURES, 'icon-512.png'),
  wide: join(FIXTURES, 'icon-1200x1024.png'),
};

function project() {
  const root = mkdtempSync(join(tmpdir(), 'init-'));
  mkdirSync(join(root, 'assets'));
  writeFileSync(join(root, 'shop.config.json'), SHIPPED);
  copyFileSync(
    join(__dirname, '..', '..', 'assets', 'applogo.png'),
    join(root, 'assets', 'applogo.png'),
  );
  const out: string[] = [];
  const err: string[] = [];
  const run = (argv: string[], options: { probe?: SiteProbe; prompter?: Prompter } = {}) =>
    runInit(argv, {
      projectRoot: root,
      cwd: root,
      prompter: options.prompter ?? null,
      out: (line) => out.push(line),
      err: (line) => err.push(line),
      probe: async () => options.probe ?? offline,
    });
  const config = () => JSON.parse(readFileSync(join(root, 'shop.config.json'), 'utf8'));
  return { root, run, out, err, config, cleanup: () => rmSync(root, { recursive: true }) };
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
      bankDomains: MARKET_BANK_DOMAINS,
    });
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
      /^homeUrl: must not match a bank domain/,
    ],
    ['an empty name', flags({ '--name': ' ' }), /^name \(--name\): must not be empty/],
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

  it.each([[['--url']], [['--colour', 'red']], [['stray']]])(
    'refuses the command line %j with its usage',
    async (argv) => {
      const p = project();
      expect(await p.run(argv)).toBe(2);
      expect(p.err.join('\n')).toMatch(/Usage: npm run init/);
      p.cleanup();
    },
  );

  it('asks for what the flags leave out, proposing defaults and checking each answer', async () => {
    const p = project();
    const asked: string[] = [];
    const refusals: (string | true)[] = [];
    const prompter: Prompter = {
      input: async ({ message, default: proposal, validate }) => {
        asked.push(`${message} [${proposal ?? ''}]`);
        if (message.startsWith('The app id')) refusals.push(await validate('ir.bad-id'));
        if (message.startsWith('A square PNG')) refusals.push(await validate(images.small));
        return proposal ?? (message.startsWith("The shop's home page") ? 'shop.mybrand.ir' : '');
      },
      confirm: async () => true,
    };
    const probe: SiteProbe = {
      kind: 'answered',
      status: 200,
      redirectedTo: null,
      proposedName: 'My Brand',
    };
    expect(await p.run([], { prompter, probe })).toBe(0);
    expect(asked).toEqual([
      "The shop's home page []",
      "The app's name [My Brand]",
      'The app id [ir.mybrand.shop]',
      'The link scheme for payment results [myapp]',
      expect.stringMatching(/^A square PNG/),
    ]);
    expect(refusals).toEqual([
      expect.stringMatching(/^androidPackage \(--id\): /),
      expect.stringMatching(/icon-512\.png is 512×512 px/),
    ]);
    expect(p.config()).toMatchObject({ name: 'My Brand', androidPackage: 'ir.mybrand.shop' });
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
