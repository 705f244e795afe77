import { spawn } from 'node:child_process';
import { join } from 'node:path';

import type { DemoShop } from '../../demo-shop/server';

const PROJECT_DIR = join(__dirname, '..', '..', '..');

export interface AuditRun {
  readonly status: number | null;
  readonly stdout: string;
  readonly stderr: string;
}

/** `npm run audit -- ...args` without npm in front of it; the run is ended if it outlasts `timeoutMs`. */
export function runAuditCli(args: readonly string[], timeoutMs = 60_000): Promise<AuditRun> {
  return runDesktopScript(join('desktop', 'audit', 'main.ts'), args, timeoutMs);
}

/** One of the desktop's commands (its main module under the project), as `npm run` starts it. */
export function runDesktopScript(
  main: string,
  args: readonly string[],
  timeoutMs: number,
): Promise<AuditRun> {
  const child = spawn(process.execPath, [require.resolve('tsx/cli'), main, ...args], {
    cwd: PROJECT_DIR,
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let stdout = '';
  let stderr = '';
  child.stdout.setEncoding('utf8').on('data', (chunk: string) => (stdout += chunk));
  child.stderr.setEncoding('utf8').on('data', (chunk: string) => (stderr += chunk));
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      // The command ends its Chromium on SIGTERM.
      if (child.pid !== undefined) process.kill(-child.pid, 'SIGTERM');
      reject(new Error(`${main} did not end within ${timeoutMs} ms:\n${stderr}`));
    }, timeoutMs);
    child.once('error', reject);
    child.once('close', (status) => {
      clearTimeout(timer);
      resolve({ status, stdout, stderr });
    });
  });
}

/** The options that let the audit reach a shop served on loopback under made-up host names. */
export function loopbackArgs(shop: Pick<DemoShop, 'certPath' | 'hostMap'>): string[] {
  return [
    '--trust-cert',
    shop.certPath,
    ...[...shop.hostMap].flatMap(([host, address]) => ['--map-host', `${host}=${address}`]),
  ];
}

export interface JsonRow {
  url: string;
  foundOn: string[];
  decision: string;
  reason: string;
}
