import { ArgumentError } from '../../../cli/argument_error';
import { parseCli, USAGE } from '../../cli';
import { hostResolverRules } from '../chromium_network';
import { cut, ECHO_LIMIT } from '../../util/cut_text';
import { COMMANDS, commandList, parseStdinLine } from '../stdin_commands';

const withDisplay: NodeJS.ProcessEnv = { DISPLAY: ':0' } as unknown as NodeJS.ProcessEnv;

describe('the command line', () => {
  it('runs the demo with a window by default, headless without a display', () => {
    expect(parseCli([], withDisplay)).toMatchObject({
      demo: true,
      configPath: null,
      headless: false,
      headlessBecause: null,
      external: 'system',
    });
    expect(parseCli([], {} as unknown as NodeJS.ProcessEnv)).toMatchObject({
      headless: process.platform === 'linux',
      headlessBecause: process.platform === 'linux' ? 'no-display' : null,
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
      headlessBecause: 'option',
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
    expect(() => parseCli(argv, withDisplay)).toThrow(ArgumentError);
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
  const NOT_APP_LINK = (got: string) => ({
    kind: 'refused',
    message: `The link must be an app link such as myapp://…, got "${got}"`,
  });

  it.each<[string, ReturnType<typeof parseStdinLine>]>([
    ['back', { kind: 'back' }],
    ['  QUIT  ', { kind: 'quit' }],
    ['Help', { kind: 'help' }],
    ['answer exit', { kind: 'answer', value: true }],
    ['Answer CANCEL', { kind: 'answer', value: false }],
    ['offline', { kind: 'offline' }],
    ['ONLINE', { kind: 'online' }],
    ['rotate', { kind: 'rotate' }],
    ['resize 360x740', { kind: 'resize', width: 360, height: 740 }],
    ['resize 1024 X 768', { kind: 'resize', width: 1024, height: 768 }],
    // The argument keeps its case and inner spaces.
    ['OPEN https://Shop.test/A?b=C', { kind: 'open', url: 'https://Shop.test/A?b=C' }],
    ['tap  a[href^="tel:"] > Span', { kind: 'tap', selector: 'a[href^="tel:"] > Span' }],
    [
      'link myapp://payment_success?status=success',
      { kind: 'link', url: 'myapp://payment_success?status=success' },
    ],
    ['', { kind: 'empty' }],
    ['   ', { kind: 'empty' }],
    // As the command line refuses a launch link that is not the app's own.
    ['link', NOT_APP_LINK('')],
    ['link https://shop.test/', NOT_APP_LINK('https://shop.test/')],
    ['answer maybe', { kind: 'refused', message: 'answer takes "exit" or "cancel"' }],
    ['back now', { kind: 'refused', message: 'back takes no argument' }],
    ['open', { kind: 'refused', message: 'open needs a URL' }],
    ['tap', { kind: 'refused', message: 'tap needs a CSS selector' }],
    ['resize 0x700', expect.objectContaining({ kind: 'refused' })],
    ['resize 360', expect.objectContaining({ kind: 'refused' })],
    ['resize 99999x1', expect.objectContaining({ kind: 'refused' })],
    ['jump', { kind: 'unknown', text: 'jump' }],
  ])('%j', (line, command) => {
    expect(parseStdinLine(line)).toEqual(command);
  });

  it('takes links of the app’s own scheme only, in any case, and says why another is refused', () => {
    expect(parseStdinLine('link MyShop://payment_success', 'myshop')).toEqual({
      kind: 'link',
      url: 'MyShop://payment_success',
    });
    expect(parseStdinLine('link myapp://payment_success?status=success', 'myshop')).toEqual({
      kind: 'refused',
      message:
        "link: myapp: is not this app's scheme, so the system would never hand it to the app; its links are myshop://…",
    });
    expect(commandList('myshop')).toMatch(/^ {2}link <myshop:\/\/…> +a deep link arrives/m);
    expect(commandList()).toContain('link <scheme://…>');
  });

  it('echoes an unknown line cut to a readable length', () => {
    const long = `x${'y'.repeat(500)}`;
    const parsed = parseStdinLine(long);
    expect(parsed).toEqual({ kind: 'unknown', text: `${long.slice(0, ECHO_LIMIT - 1)}…` });
    expect(cut('ab', 2)).toBe('ab');
    expect(cut('abc', 2)).toBe('a…');
  });

  it('lists every command in help, one line each, and in --help', () => {
    const lines = commandList().split('\n');
    expect(lines).toHaveLength(COMMANDS.size);
    for (const [word, entry] of COMMANDS) {
      expect(lines.some((line) => line.trimStart().startsWith(entry.usage))).toBe(true);
      expect(entry.usage.split(' ')[0]).toBe(word);
    }
    expect(USAGE).toContain(commandList());
    expect(USAGE).not.toMatch(/src\/config/);
  });
});
