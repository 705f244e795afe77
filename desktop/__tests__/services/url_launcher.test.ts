import { PassThrough } from 'node:stream';

import { createDesktopLauncher, runOpener } from '../../services/url_launcher';

describe('the printing launcher', () => {
  it('writes each URL to stderr and answers that it opened it', async () => {
    const stderr = new PassThrough();
    const launcher = createDesktopLauncher('print', stderr);
    await expect(launcher.openExternal(new URL('tel:+982112345678'))).resolves.toBe(true);
    await expect(launcher.openExternal(new URL('https://gateway.bank.test/pay?a=1'))).resolves.toBe(
      true,
    );
    expect(String(stderr.read())).toBe(
      'external: tel:+982112345678\nexternal: https://gateway.bank.test/pay?a=1\n',
    );
  });
});

describe('the system launcher', () => {
  it.each([
    ['ms-msdt:/id PCWDiagnostic', /never handed off/],
    ['file:///etc/passwd', /never handed off/],
    [`https://evil.test/?q=${'x'.repeat(200 * 1024)}`, /characters long/],
  ])('refuses %s without running an opener', async (url, reason) => {
    const launcher = createDesktopLauncher('system', new PassThrough(), 'linux');
    await expect(launcher.openExternal(new URL(url))).rejects.toThrow(reason);
  });
});

describe('runOpener', () => {
  it.each([
    ['an opener that succeeds', 'exit 0'],
    ['an opener that stays up with the application it started', 'sleep 1'],
  ])('%s has launched', async (_name, script) => {
    await expect(runOpener({ command: 'sh', args: ['-c', script] }, 300)).resolves.toBe(true);
  });

  it.each([
    ['finds no handler', 'exit 4', 'sh exited with status 4'],
    ['is killed', 'kill -TERM $$', 'sh exited with signal SIGTERM'],
  ])('rejects when the opener %s', async (_name, script, message) => {
    await expect(runOpener({ command: 'sh', args: ['-c', script] }, 300)).rejects.toThrow(message);
  });

  it('rejects when there is no opener to run', async () => {
    await expect(runOpener({ command: 'no-such-opener-xyz', args: [] })).rejects.toThrow(
      /no-such-opener-xyz/,
    );
  });
});
