import { spawn } from 'node:child_process';

import type { UrlLauncher } from '../../src/core/ports/url_launcher';
import { handOffRefusal } from '../../src/core/screen/navigation_verdict';

/** How long an opener may run before it counts as having launched (some stay up with the browser). */
const OPENER_GRACE_MS = 1500;

interface Opener {
  readonly command: string;
  readonly args: readonly string[];
}

function systemOpener(url: string, platform: NodeJS.Platform): Opener {
  if (platform === 'darwin') return { command: 'open', args: [url] };
  // `start` would need cmd.exe's quoting; the URL handler takes the URL as one argument.
  if (platform === 'win32')
    return { command: 'rundll32', args: ['url.dll,FileProtocolHandler', url] };
  return { command: 'xdg-open', args: [url] };
}

/**
 * Runs the opener and answers that it launched: exit status 0, or still running after a grace
 * period. A missing opener, or one that exits with another status (no browser, no handler for
 * the scheme), is a failed launch and rejects.
 */
export function runOpener(opener: Opener, graceMs = OPENER_GRACE_MS): Promise<boolean> {
  return new Promise((resolve, reject) => {
    const child = spawn(opener.command, [...opener.args], { stdio: 'ignore', detached: true });
    const grace = setTimeout(() => {
      child.unref();
      resolve(true);
    }, graceMs);
    child.once('error', (error) => {
      clearTimeout(grace);
      reject(new Error(`Cannot run ${opener.command}: ${error.message}`));
    });
    child.once('exit', (code, signal) => {
      clearTimeout(grace);
      if (code === 0) resolve(true);
      else
        reject(
          new Error(
            `${opener.command} exited with ${code === null ? `signal ${signal}` : `status ${code}`}`,
          ),
        );
    });
  });
}

/**
 * Hands URLs to the desktop's opener ('system'), or only writes `external: <url>` to `stderr` and
 * answers "opened" ('print'), for automated runs and machines without a desktop.
 */
export function createDesktopLauncher(
  mode: 'system' | 'print',
  stderr: NodeJS.WritableStream,
  platform: NodeJS.Platform = process.platform,
): UrlLauncher {
  if (mode === 'print') {
    return {
      async openExternal(url) {
        stderr.write(`external: ${url.href}\n`);
        return true;
      },
    };
  }
  return {
    async openExternal(url) {
      // The screen refuses these already; the opener runs whatever handler a scheme names.
      const refusal = handOffRefusal(url.href);
      if (refusal !== null) throw new Error(refusal);
      return runOpener(systemOpener(url.href, platform));
    },
  };
}
