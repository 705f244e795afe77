import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { runAuditCli } from './audit_process';
import { fixtureConfig } from './fixture_shop';

jest.setTimeout(60_000);

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'audit-exit-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

function configFile(name: string, content: unknown): string {
  const file = join(dir, name);
  writeFileSync(file, typeof content === 'string' ? content : JSON.stringify(content));
  return file;
}

describe('the audit ends with a reason and no report', () => {
  it('when the shop cannot be reached', async () => {
    // One mapped host makes every other name fail to resolve: the shop's too.
    const config = configFile('unreachable.json', fixtureConfig);
    const run = await runAuditCli(['--config', config, '--map-host', 'elsewhere.test=127.0.0.1:9']);
    expect(run).toMatchObject({ status: 1, stdout: '' });
    expect(run.stderr).toContain(
      'The shop at https://fixture.audit.test cannot be reached: net::ERR_NAME_NOT_RESOLVED',
    );
  });

  type Case = [what: string, args: () => string[], status: number, message: string | RegExp];
  const cases: Case[] = [
    [
      'a configuration with a wrong field',
      () => [
        '--config',
        configFile('bad.json', { ...fixtureConfig, inAppLinks: ['https://x.test'] }),
      ],
      1,
      /inAppLinks\[0\]: must be a bare lower-case host name/,
    ],
    [
      'a configuration that is no JSON',
      () => ['--config', configFile('broken.json', '{ "homeUrl": ')],
      1,
      /is not valid JSON/,
    ],
    [
      'a configuration that is missing',
      () => ['--config', join(dir, 'none.json')],
      1,
      /Cannot read/,
    ],
    [
      'a bad command line',
      () => ['--follow-forms'],
      2,
      /^Unknown argument --follow-forms\n\nUsage: npm run audit/,
    ],
  ];
  it.each(cases)('for %s', async (_what, args, status, message) => {
    const run = await runAuditCli(args());
    expect(run).toMatchObject({ status, stdout: '' });
    expect(run.stderr).toEqual(expect.stringMatching(message));
  });
});
