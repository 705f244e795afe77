import { CliError, parseCli } from '../../cli';
import { hostResolverRules } from '../chromium_network';
import { parseStdinLine } from '../stdin_commands';

const withDisplay: NodeJS.ProcessEnv = { DISPLAY: ':0' } as unknown as NodeJS.ProcessEnv;

describe('the command line', () => {
  it('runs the demo with a window by default, headless without a display', () => {
    expect(parseCli([], withDisplay)).toMatchObject({
      demo: true,
      configPath: null,
      headless: false,
      external: 'system',
    });
    expect(parseCli([], {} as unknown as NodeJS.ProcessEnv)).toMatchObject({
      headless: process.platform === 'linux',
    });
  });

  it('reads every option, in both spellings of a value', () => {
    const options = parseCli(
      [
        '--config',
        'shop.json',
        '--headless',
        '--chromium=/opt/chrome',
        '--profile',
        '/tmp/p',
        '--map-host',
        'Shop.Test=127.0.0.1:8443',
        '--map-host=bank.test=127.0.0.1:9443',
        '--trust-cert',
        'a.pem',
        '--trust-cert',
        'b.pem',
        '--external',
        'print',
        '--screenshots',
        'shots',
        '--trace',
        '--dns-server',
        '127.0.0.1:5353',
        'myapp://payment_success?status=success',
      ],
      withDisplay,
    );
    expect(options).toEqual({
      demo: false,
      configPath: 'shop.json',
      headless: true,
      chromiumPath: '/opt/chrome',
      profileDir: '/tmp/p',
      hostMap: new Map([
        ['shop.test', '127.0.0.1:8443'],
        ['bank.test', '127.0.0.1:9443'],
      ]),
      trustCertPaths: ['a.pem', 'b.pem'],
      external: 'print',
      screenshotsDir: 'shots',
      trace: true,
      dnsServer: '127.0.0.1:5353',
      link: 'myapp://payment_success?status=success',
      help: false,
    });
  });

  it.each([
    [['--config'], /--config needs a value/],
    [['--config', '--trace'], /--config needs a value/],
    [['--map-host', 'shop.test'], /HOST=ADDRESS:PORT/],
    [['--map-host', 'shop.test=127.0.0.1'], /ADDRESS:PORT/],
    [['--map-host', 'shop.test=127.0.0.1:70000'], /ADDRESS:PORT/],
    [['--dns-server', 'localhost'], /--dns-server: expected ADDRESS:PORT/],
    [['--external', 'browser'], /"print" or "system"/],
    [['--demo', '--config', 'x.json'], /exclude each other/],
    [['--frobnicate'], /Unknown option --frobnicate/],
    [['https://shop.test'], /must be an app link such as myapp:\/\//],
    [['myapp://a', 'myapp://b'], /Only one link/],
  ])('refuses %j', (argv, message) => {
    expect(() => parseCli(argv, withDisplay)).toThrow(CliError);
    expect(() => parseCli(argv, withDisplay)).toThrow(message);
  });
});

describe('host mapping for the engine', () => {
  it('maps each host and leaves every other name unresolvable', () => {
    expect(hostResolverRules(new Map([['shop.test', '127.0.0.1:8443']]))).toBe(
      'MAP shop.test 127.0.0.1:8443, MAP * ~NOTFOUND',
    );
    expect(hostResolverRules(new Map())).toBeNull();
  });
});

describe('standard input commands', () => {
  it.each([
    ['back', { kind: 'back' }],
    ['  quit  ', { kind: 'quit' }],
    ['answer exit', { kind: 'answer', value: true }],
    ['answer cancel', { kind: 'answer', value: false }],
    [
      'link myapp://payment_success?status=success',
      { kind: 'link', url: 'myapp://payment_success?status=success' },
    ],
    ['', { kind: 'empty' }],
    ['answer maybe', { kind: 'unknown', text: 'answer maybe' }],
    ['link', { kind: 'unknown', text: 'link' }],
    ['back now', { kind: 'unknown', text: 'back now' }],
    ['jump', { kind: 'unknown', text: 'jump' }],
  ])('%j', (line, command) => {
    expect(parseStdinLine(line)).toEqual(command);
  });
});
