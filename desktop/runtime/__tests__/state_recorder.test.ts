import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { ChromiumSurface } from '../../engine/chromium_surface';
import { stateRecorder } from '../state_recorder';

describe('the state recorder', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'state-recorder-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('says in words that a screenshot did not come in time, reports no error, and goes on', async () => {
    const lines: string[] = [];
    const errors: unknown[] = [];
    const stuck = { screenshot: () => new Promise<never>(() => undefined) };
    const record = stateRecorder(
      {
        screenshotsDir: dir,
        trace: true,
        diagnostic: (line) => lines.push(line),
        report: (error) => errors.push(error),
        leaving: () => false,
        screenshotTimeoutMs: 50,
      },
      () => stuck as unknown as ChromiumSurface,
    );
    await record.drawn('site');
    record.reported('site');
    expect(lines).toEqual([
      'screenshots: no picture of the site screen came within 0.05 s; 001-site.png is not written',
      'state: site',
    ]);
    expect(errors).toEqual([]);
    expect(readdirSync(dir)).toEqual([]);
  });
});
