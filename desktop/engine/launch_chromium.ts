import { type ChildProcess, spawn } from 'node:child_process';
import type { Readable, Writable } from 'node:stream';

import { CdpConnection } from './cdp_connection';
import { BLINK_FEATURES_OFF, ENGINE_FEATURES_OFF } from './engine_own_ui';

/** An app id (32 letters a to p) that names no app: forced app mode with no app to open. */
const APP_MODE_ID = 'a'.repeat(32);
/** How long a start may take before the program counts as no Chromium. */
const START_TIMEOUT_MS = 30_000;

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
  /** With a window: its first page, shown as an app window (no tab strip or address bar). */
  readonly appUrl?: string | null;
  /** Chromium's environment; this process's when not given. */
  readonly env?: NodeJS.ProcessEnv;
  /** Given up while Chromium is still starting: it is killed, and the launch fails. */
  readonly signal?: AbortSignal;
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
    // HttpsUpgrades: the engine would try an http:// navigation as https:// first, and the
    // policy would be asked (and hand off) both; the app upgrades by its own rule.
    // AutoupgradeMixedContent and strict checking: an https page's http:// subresources are
    // blocked, images too, as a phone's web view does by default.
    // A phone's web view leaves its error page as it is; Chromium would reload it on its own, a
    // navigation nobody started that the policy would be asked about again.
    '--disable-auto-reload',
    // A page that pushes hundreds of history entries would have the engine drop every later
    // navigation of its frame for seconds, unseen: the person's next tap and the app's own.
    // (A page that floods for ever holds its renderer, which the app replaces.)
    '--disable-ipc-flooding-protection',
    // BackForwardCache, RenderDocument: a new document of the same site then loads in the frame
    // the old one had, as in a phone's web view (which keeps no back/forward cache unless asked).
    // Else the engine moves DevTools to the next document's frame before it commits, and a dialog
    // the old one opens meanwhile can never be answered: the page and its web view stay stuck.
    `--disable-features=Translate,MediaRouter,OptimizationHints,HttpsUpgrades,AutoupgradeMixedContent,BackForwardCache,RenderDocument,${ENGINE_FEATURES_OFF.join(',')}`,
    '--blink-settings=strictMixedContentChecking=true',
    // Choosers, pickers and sheets of the engine's own: see engine_own_ui.ts.
    `--disable-blink-features=${BLINK_FEATURES_OFF.join(',')}`,
    '--autoplay-policy=user-gesture-required',
    '--password-store=basic',
    `--user-agent=${options.userAgent}`,
    `--window-size=${options.windowSize.width},${options.windowSize.height}`,
  ];
  if (options.headless) args.push('--headless');
  if (process.getuid?.() === 0) {
    args.push('--no-sandbox');
    // Without it a window shows a bar over the app that warns of the flag above.
    if (!options.headless) args.push('--test-type');
  }
  if (options.hostResolverRules) args.push(`--host-resolver-rules=${options.hostResolverRules}`);
  if (options.trustedSpkiHashes.length > 0) {
    args.push(`--ignore-certificate-errors-spki-list=${options.trustedSpkiHashes.join(',')}`);
  }
  if (options.appUrl) {
    // Forced app mode (a made-up app id) is what keeps the engine's hovered-link URL bubble off
    // the windows; the first window is the app's page all the same.
    args.push('--force-app-mode', `--app-id=${APP_MODE_ID}`, `--app=${options.appUrl}`);
  } else args.push('about:blank');
  return args;
}

/** Starts Chromium with its DevTools pipe on file descriptors 3 (to it) and 4 (from it). */
export async function launchChromium(options: ChromiumLaunchOptions): Promise<RunningChromium> {
  const child = spawn(options.executable, chromiumArguments(options), {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe', 'pipe'],
    detached: process.platform !== 'win32',
    env: options.env ?? process.env,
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

  const notChromium = (why: string) =>
    new Error(
      `${options.executable} is not a Chromium or Chrome: ${why}.` +
        (stderrTail ? `\n${stderrTail.trim()}` : ''),
    );
  const started = new Promise<void>((resolve, reject) => {
    const timer = setTimeout(
      () =>
        reject(
          notChromium(`it did not answer on the DevTools pipe within ${START_TIMEOUT_MS / 1000} s`),
        ),
      START_TIMEOUT_MS,
    );
    child.once('error', (error) =>
      reject(new Error(`Could not start ${options.executable}: ${error.message}`)),
    );
    options.signal?.addEventListener('abort', () => reject(new Error('The start was given up')), {
      once: true,
    });
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      reject(
        notChromium(
          `it exited during start-up (${signal ?? `status ${code}`}) without answering on the DevTools pipe`,
        ),
      );
    });
    connection.send('Browser.getVersion').then(
      () => {
        clearTimeout(timer);
        resolve();
      },
      (error: Error) => {
        clearTimeout(timer);
        // A program that exits at once breaks the pipe before its exit is seen: the exit is the
        // reason to give, so wait a moment for it.
        const fallback = setTimeout(
          () => reject(notChromium(`the DevTools pipe failed (${error.message})`)),
          1000,
        );
        void exited.then(() => clearTimeout(fallback));
      },
    );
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
      // Helpers (the zygotes) can outlive the browser by a moment; none is left behind.
      killTree(child);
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

/** Kills Chromium and its helpers at once; for exit paths that cannot wait. */
export function killChromiumNow(chromium: RunningChromium): void {
  killTree(chromium.process);
}
