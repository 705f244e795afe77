import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DESKTOP_FILE_NAME, quoteExecArgument, registerScheme } from '../../register-scheme';

describe('registerScheme', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'register-scheme-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('writes a desktop entry for myapp:// links and makes it the default handler', () => {
    // A stand-in for xdg-mime that records how it was called.
    const bin = join(dir, 'bin');
    const calls = join(dir, 'calls');
    mkdirSync(bin);
    writeFileSync(join(bin, 'xdg-mime'), `#!/bin/sh\necho "$@" >> '${calls}'\n`);
    chmodSync(join(bin, 'xdg-mime'), 0o755);

    const result = registerScheme({
      projectDir: '/opt/shop app',
      nodePath: '/usr/bin/node',
      env: {
        XDG_DATA_HOME: join(dir, 'data'),
        XDG_CONFIG_HOME: join(dir, 'config'),
        PATH: `${bin}:/usr/bin:/bin`,
      },
      log: () => {},
    });

    expect(result.desktopFile).toBe(join(dir, 'data', 'applications', DESKTOP_FILE_NAME));
    const entry = readFileSync(result.desktopFile, 'utf8');
    expect(entry).toContain('MimeType=x-scheme-handler/myapp;');
    expect(entry).toContain('Exec=/usr/bin/node "/opt/shop app/scripts/run-desktop.js" %u');
    expect(readFileSync(calls, 'utf8')).toBe(
      `default ${DESKTOP_FILE_NAME} x-scheme-handler/myapp\n`,
    );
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
