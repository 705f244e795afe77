import { execFileSync } from 'node:child_process';

import { cleanUpAfterEach, openSession } from './harness';
import { siteShown } from './support/steps';

jest.setTimeout(60_000);

/** Command lines of the processes still running with `text` in them. */
function processesWith(text: string): string[] {
  try {
    return execFileSync('pgrep', ['-af', text], { encoding: 'utf8' }).trim().split('\n');
  } catch {
    return []; // pgrep finds none
  }
}

describe('when whoever reads the app goes away', () => {
  cleanUpAfterEach();

  it('the app ends, with Chromium, instead of writing into the void', async () => {
    const session = await openSession();
    await siteShown(session);
    session.app.stopReading();
    // Commands that answer on standard error, and a check that writes its finding there.
    session.app.send('rotate');
    session.app.send('help');
    expect(await session.app.waitForExit()).toBe(141);
    expect(processesWith(session.dir)).toEqual([]);
  });
});
