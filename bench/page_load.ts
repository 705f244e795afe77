// Page load under the app's web view against the bare engine: a page with 200 no-store
// subresources, loaded by the app (as after a hand-off) and by the page itself (a tapped link),
// on loopback as it is and with 20–40 ms added to every response.
import { AppEngine } from './app_engine';
import { BareEngine } from './bare_engine';
import { BENCH_HOST, startBenchServer } from './bench_server';
import { timed, type LoadDriver } from './load_driver';
import { interleave, type BenchResult, type Row } from './stats';

type Way = 'appLoad' | 'pageNavigation';

const CASES: { label: string; latency: boolean; way: Way; goal: number; rounds: number }[] = [
  { label: 'loopback, app load', latency: false, way: 'appLoad', goal: 1.05, rounds: 30 },
  {
    label: 'loopback, page navigation',
    latency: false,
    way: 'pageNavigation',
    goal: 1.05,
    rounds: 30,
  },
  { label: '20–40 ms, app load', latency: true, way: 'appLoad', goal: 1.02, rounds: 12 },
  {
    label: '20–40 ms, page navigation',
    latency: true,
    way: 'pageNavigation',
    goal: 1.02,
    rounds: 12,
  },
];

export async function run(): Promise<BenchResult> {
  const server = await startBenchServer();
  const config = {
    homeUrl: server.origin,
    lookupHost: BENCH_HOST,
    inAppLinks: [],
    bankDomains: ['bank.test'],
  };
  const engines: LoadDriver[] = [];
  try {
    const app = await AppEngine.start(config, server.hostRules, [server.spkiHash]);
    engines.push(app);
    const bare = await BareEngine.start(server.hostRules, [server.spkiHash]);
    engines.push(bare);
    let n = 0;
    const nextUrl = () => `${server.origin}/page?n=${++n}`;
    const rows: Row[] = [];
    for (const c of CASES) {
      server.latency = c.latency;
      const result = await interleave(
        { rounds: c.rounds, warmup: 2 },
        () => timed(() => app[c.way](nextUrl())),
        () => timed(() => bare[c.way](nextUrl())),
      );
      rows.push({
        case: c.label,
        unit: 'ms',
        ...result,
        goal: `≤ ${c.goal}×`,
        met: result.ratio.median <= c.goal,
      });
    }
    const decided = app.logged.filter((l) => l.startsWith('Navigating to: ')).length;
    if (app.errors.length > 0) throw new Error(`The app reported: ${String(app.errors[0])}`);
    return {
      name: 'page-load',
      baseline: 'the same Chromium and flags, one bare page, no interception',
      rows,
      extra: { pageNavigationsDecided: decided, subresources: 200 },
    };
  } finally {
    for (const engine of engines) await engine.close().catch(() => {});
    await server.close();
  }
}
