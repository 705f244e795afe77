import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// The certificate goes to a temporary folder named after this process. A run that was killed
// cannot remove its folder, so each start removes the folders of processes that are gone.

const PREFIX = 'demo-shop-cert-';

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

async function removeLeftovers(): Promise<void> {
  const names = await readdir(tmpdir()).catch(() => [] as string[]);
  await Promise.all(
    names.map(async (name) => {
      const pid = Number(/^demo-shop-cert-(\d+)-/.exec(name)?.[1]);
      if (pid && pid !== process.pid && !isAlive(pid)) {
        await rm(join(tmpdir(), name), { recursive: true, force: true });
      }
    }),
  );
}

/** Writes `certPem` to a fresh temporary file; answers its path and how to remove it. */
export async function writeCertFile(
  certPem: string,
): Promise<{ path: string; remove(): Promise<void> }> {
  await removeLeftovers();
  const dir = await mkdtemp(join(tmpdir(), `${PREFIX}${process.pid}-`));
  const path = join(dir, 'demo-shop.pem');
  await writeFile(path, certPem);
  return { path, remove: () => rm(dir, { recursive: true, force: true }) };
}
