// The start's steps, each with its time, for the start-up study (`npm run bench --
// cold-start-parts`): written to standard error as "start-trace: <epoch ms> <step>" when
// SHOP_APP_START_TRACE=1, and nothing otherwise. scripts/run-desktop.js writes the first steps.
import type { CdpConnection } from '../engine/cdp_connection';

const tracing = process.env.SHOP_APP_START_TRACE === '1';

export function markStart(step: string): void {
  if (tracing) {
    process.stderr.write(
      `start-trace: ${(performance.timeOrigin + performance.now()).toFixed(2)} ${step}\n`,
    );
  }
}

/** The home page's first load as the engine reports it: each step the first time it comes. */
export function traceFirstLoad(connection: CdpConnection): void {
  if (!tracing) return;
  const seen = new Set<string>();
  const first = (step: string) => {
    if (seen.has(step)) return;
    seen.add(step);
    markStart(step);
  };
  connection.on('Fetch.requestPaused', (p) =>
    first(p.responseStatusCode === undefined ? 'home page requested' : 'home page answered'),
  );
  connection.on('Page.frameNavigated', ({ frame }) => {
    if (frame.parentId === undefined && frame.url.startsWith('http')) first('home page committed');
  });
  connection.on('Page.loadEventFired', () => {
    if (seen.has('home page committed')) first('home page loaded');
  });
}
