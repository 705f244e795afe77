import { watch } from 'node:fs';
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// Jest runs test files in parallel workers; each runtime brings a whole Chromium. Slots shared
// through lock files keep the number of runtimes at once small, whatever the number of workers.
// The slots are one test run's: a second run on the same machine, a developer's beside a
// helper's, has slots of its own instead of waiting in its tests for runtimes it cannot see the
// end of. Jest's global setup makes the run's folder (and its teardown removes it); without it,
// the run is the Jest process, its workers' parent.

const SLOTS_DIR =
  process.env.SHOP_APP_RUNTIME_SLOTS ??
  join(
    tmpdir(),
    'shop-app-e2e-slots',
    String(process.env.JEST_WORKER_ID ? process.ppid : process.pid),
  );
const SLOTS = 4;

function isAlive(pid: number): boolean {
  if (!Number.isInteger(pid) || pid <= 0) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** Resolves when the slots folder changes, or after `ms` in case a change was missed. */
function slotsChanged(ms: number): Promise<void> {
  return new Promise((resolve) => {
    const watcher = watch(SLOTS_DIR, () => done());
    const timer = setTimeout(() => done(), ms);
    function done() {
      clearTimeout(timer);
      watcher.close();
      resolve();
    }
  });
}

async function tryClaim(file: string): Promise<boolean> {
  try {
    await writeFile(file, String(process.pid), { flag: 'wx' });
    return true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  // A slot whose holder died is free again.
  const holder = Number(await readFile(file, 'utf8').catch(() => ''));
  if (!isAlive(holder)) await rm(file, { force: true });
  return false;
}

/** Waits for a free slot and answers the function that frees it again. */
export async function acquireRuntimeSlot(timeoutMs = 45_000): Promise<() => Promise<void>> {
  await mkdir(SLOTS_DIR, { recursive: true });
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    for (let slot = 0; slot < SLOTS; slot += 1) {
      const file = join(SLOTS_DIR, `slot-${slot}`);
      if (await tryClaim(file)) return () => rm(file, { force: true });
    }
    if (Date.now() > deadline) {
      throw new Error(
        `No runtime slot came free in ${timeoutMs} ms: this run's ${SLOTS} runtimes (${SLOTS_DIR}) ` +
          'stayed busy; a test holds one until it ends',
      );
    }
    await slotsChanged(500);
  }
}
