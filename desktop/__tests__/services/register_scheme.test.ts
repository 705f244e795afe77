import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  DESKTOP_FILE_NAME,
  parseRegisterArgs,
  quoteExecArgument,
  registerScheme,
} from '../../register_scheme/scheme_registration';

describe('registerScheme', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'register-scheme-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  /** registerScheme with a stand-in for xdg-mime that records how it was called. */
  function register(target?: ReturnType<typeof parseRegisterArgs>) {
    const bin = join(dir, 'bin');
    const calls = join(dir, 'calls');
    mkdirSync(bin);
    writeFileSync(join(bin, 'xdg-mime'), `#!/bin/sh\necho "$@" >> '${calls}'\n`);
    chmodSync(join(bin, 'xdg-mime'), 0o755);
    const lines: string[] = [];
    const result = registerScheme({
      projectDir: '/opt/shop app',
      nodePath: '/usr/bin/node',
      env: {
        XDG_DATA_HOME: join(dir, 'data'),
        XDG_CONFIG_HOME: join(dir, 'config'),
        PATH: `${bin}:/usr/bin:/bin`,
      },
      log: (line) => lines.push(line),
      ...(target && target !== 'help' ? { target } : {}),
    });
    return { result, calls: readFileSync(calls, 'utf8'), lines };
  }

  it('registers the scheme of the configuration given, and starts the app on it', () => {
    const config = join(dir, 'golbarg shop.json');
    writeFileSync(
      config,
      JSON.stringify({
        homeUrl: 'https://shop.golbarg.ir',
        lookupHost: 'golbarg.ir',
        scheme: 'golbarg',
      }),
    );
    const { result, calls, lines } = register(
      parseRegisterArgs(['--config', 'golbarg shop.json'], dir),
    );
    expect(result.desktopFile).toBe(join(dir, 'data', 'applications', 'shop-app-golbarg.desktop'));
    const entry = readFileSync(result.desktopFile, 'utf8');
    expect(entry).toContain('MimeType=x-scheme-handler/golbarg;');
    expect(entry).toContain(
      `Exec=/usr/bin/node "/opt/shop app/scripts/run-desktop.js" --config "${config}" %u`,
    );
    expect(calls).toBe('default shop-app-golbarg.desktop x-scheme-handler/golbarg\n');
    expect(lines).toContain(
      `golbarg:// links now open the app on ${config} (xdg-open "golbarg://payment_success?status=success" to try).`,
    );
  });

  it.each<[string[], RegExp]>([
    [['--config', 'missing.json'], /^Cannot read the shop configuration .*missing\.json/],
    [
      ['--config', 'bad.json'],
      /bad\.json: Invalid shop configuration:\n {2}- scheme: must not be a web or system scheme/,
    ],
    [['--config'], /^Expected at most --config FILE/],
    [['golbarg'], /^Expected at most --config FILE/],
  ])('refuses %j, naming what is wrong', (argv, expected) => {
    writeFileSync(
      join(dir, 'bad.json'),
      JSON.stringify({
        homeUrl: 'https://shop.golbarg.ir',
        lookupHost: 'golbarg.ir',
        scheme: 'https',
      }),
    );
    expect(() => parseRegisterArgs(argv, dir)).toThrow(expected);
  });

  it("writes a desktop entry for the demo shop's myapp:// links without a configuration", () => {
    const { result, calls } = register(parseRegisterArgs([], dir));

    expect(result.desktopFile).toBe(join(dir, 'data', 'applications', DESKTOP_FILE_NAME));
    const entry = readFileSync(result.desktopFile, 'utf8');
    expect(entry).toContain('MimeType=x-scheme-handler/myapp;');
    expect(entry).toContain('Exec=/usr/bin/node "/opt/shop app/scripts/run-desktop.js" %u');
    expect(calls).toBe(`default ${DESKTOP_FILE_NAME} x-scheme-handler/myapp\n`);
    expect(result.registered).toBe(true);
  });
});

describe('quoteExecArgument', () => {
  it.each([
    ['/usr/bin/node', '/usr/bin/node'],
    ['/opt/my app/main.ts', '"/opt/my app/main.ts"'],
    ['/opt/a"b', '"/opt/a\\\\"b"'],
    ['/opt/$HOME', '"/opt/\\\\$HOME"'],
    ['C:\\x y', '"C:\\\\\\\\x y"'],
  ])('%s', (argument, quoted) => {
    expect(quoteExecArgument(argument)).toBe(quoted);
  });
});
