// The navigation request handler's own cost: decision plus log line, with every effect stubbed.
// Baseline: one scan of the same URL text (indexOf of a character it lacks), the least any
// decision on the URL's full text has to do.
import { createApp } from '../src/core/app/create_app';
import type { PlatformServices } from '../src/core/ports/platform_services';
import { testShop } from '../src/testing/screen_fixture';
import type { WebViewHandle } from '../src/core/ports/web_view';
import { interleave, type BenchResult, type Row } from './stats';

const noop = () => {};
const platform: PlatformServices = {
  launcher: { openExternal: async () => true },
  connectivity: { check: async () => ['wifi'] },
  hostLookup: { lookup: async () => ({ kind: 'timeout', afterMs: 0 }) },
  lifecycle: { subscribe: () => noop },
  deepLinks: { getInitialLink: async () => null, subscribe: () => noop },
  log: { log: noop },
  reporter: { report: noop },
};
const handle: WebViewHandle = {
  loadRequest: async () => {},
  evaluateJavascript: async () => undefined,
  canGoBack: async () => false,
  goBack: async () => {},
};

const SIZES: [string, number][] = [
  ['60 B', 60],
  ['2 KB', 2 * 1024],
  ['64 KB', 64 * 1024],
  ['2 MB', 2 * 1024 * 1024],
];

/** Microseconds per call, over a batch long enough for the timer's resolution. */
function perCall(calls: number, body: () => unknown): number {
  let sink: unknown;
  const start = process.hrtime.bigint();
  for (let i = 0; i < calls; i++) sink = body();
  const elapsed = Number(process.hrtime.bigint() - start) / 1000;
  if (sink === Symbol.for('never')) throw new Error('unreachable');
  return elapsed / calls;
}

export async function run(): Promise<BenchResult> {
  const state = createApp(testShop, platform).createScreen(testShop.homeUrl);
  const rows: Row[] = [];
  for (const [label, size] of SIZES) {
    // A shop page, so the handler walks every test before it allows the navigation.
    const prefix = `${testShop.homeUrl}/search?q=`;
    const url = prefix + 'x'.repeat(size - prefix.length);
    const calls = Math.max(5, Math.floor(4_000_000 / size));
    const result = await interleave(
      { rounds: 15, warmup: 3 },
      () => perCall(calls, () => state._onNavigationRequest(handle, { url })),
      () => perCall(calls, () => url.indexOf('\u0001')),
    );
    const goal = size === 2048 ? '≤ 2 µs' : undefined;
    rows.push({
      case: label,
      unit: 'µs',
      ...result,
      goal,
      met: goal ? result.app.median <= 2 : undefined,
      note: `${((result.app.median * 1000) / size).toFixed(3)} ns/byte`,
    });
  }
  return { name: 'decision-cost', baseline: 'one indexOf scan of the same URL', rows };
}
