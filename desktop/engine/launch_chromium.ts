import { type ChildProcess, spawn } from 'node:child_process';
import type { Readable, Writable } from 'node:stream';

import { CdpConnection } from './cdp_connection';

export interface ChromiumLaunchOptions {
  readonly executable: string;
  readonly userDataDir: string;
  readonly headless: boolean;
  readonly userAgent: string;
  readonly windowSize: { readonly width: number; readonly height: number };
  /** Chromium's --host-resolver-rules value, or null to resolve normally. */
  readonly hostResolverRules: string | null;
  /** Base64 SHA-256 hashes of the public keys of certificates to accept though self-signed. */
  readonly trustedSpkiHashes: readonly string[];
}

export interface RunningChromium {
  readonly connection: CdpConnection;
  readonly process: ChildProcess;
  /** Ends Chromium and waits for it to exit; safe to call more than once. */
  close(): Promise<void>;
}

export function chromiumArguments(options: ChromiumLaunchOptions): string[] {
  const args = [
    '--remote-debugging-pipe',
    `--user-data-dir=${options.userDataDir}`,
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-quic',
    '--disable-features=Translate,MediaRouter,OptimizationHints',
    '--autoplay-policy=user-gesture-required',
    '--password-store=basic',
    `--user-agent=${options.userAgent}`,
    `--window-size=${options.windowSize.width},${options.windowSize.height}`,
  ];
  if (options.headless) args.push('--headless');
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  if (options.hostResolverRules) args.push(`--host-resolver-rules=${options.hostResolverRules}`);
  if (options.trustedSpkiHashes.length > 0) {
    args.push(`--ignore-certificate-errors-spki-list=${options.trustedSpkiHashes.join(',')}`);
  }
  args.push('about:blank');
  return args;
}

/** Starts Chromium with its DevTools pipe on file descriptors 3 (to it) and 4 (from it). */
export async function launchChromium(options: ChromiumLaunchOptions): Promise<RunningChromium> {
  const child = spawn(options.executable, chromiumArguments(options), {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe', 'pipe'],
    detached: process.platform !== 'win32',
  });
  let stderrTail = '';
  child.stderr?.setEncoding('utf8');
  child.stderr?.on('data', (chunk: string) => {
    stderrTail = (stderrTail + chunk).slice(-4000);
  });
  const exited = new Promise<void>((resolve) => {
    child.once('exit', () => resolve());
    child.once('error', () => resolve());
  });
  const connection = new CdpConnection(child.stdio[3] as Writable, child.stdio[4] as Readable);

  const started = new Promise<void>((resolve, reject) => {
    child.once('error', (error) =>
      reject(new Error(`Could not start ${options.executable}: ${error.message}`)),
    );
    child.once('exit', (code, signal) =>
      reject(
        new Error(
          `Chromium exited during start-up (${signal ?? `status ${code}`}).` +
            (stderrTail ? `\n${stderrTail.trim()}` : ''),
        ),
      ),
    );
    connection.send('Browser.getVersion').then(() => resolve(), reject);
  });

  let closing: Promise<void> | null = null;
  const close = (): Promise<void> => {
    closing ??= (async () => {
      if (child.exitCode === null && child.signalCode === null) {
        connection.send('Browser.close').catch(() => undefined);
        const timer = setTimeout(() => killTree(child), 2000);
        await exited;
        clearTimeout(timer);
      }
      connection.close();
    })();
    return closing;
  };

  try {
    await started;
  } catch (error) {
    killTree(child);
    await exited;
    throw error;
  }
  return { connection, process: child, close };
}

function killTree(child: ChildProcess): void {
  if (child.pid === undefined) return;
  try {
    // Chromium's helpers share its process group (it was started detached).
    if (process.platform !== 'win32') process.kill(-child.pid, 'SIGKILL');
    else child.kill('SIGKILL');
  } catch {
    child.kill('SIGKILL');
  }
}

/** Kills Chromium at once; for exit paths that cannot wait. */
export function killChromiumNow(chromium: RunningChromium): void {
  if (chromium.process.exitCode === null && chromium.process.signalCode === null) {
    killTree(chromium.process);
  }
}
