// What the page-load ratio is made of, each part against the bare engine in the same run:
// the interceptor merely on, the web view alone (interceptor released per document, in-page
// guard, settings), and the whole app (the screen's layers and load-stop script on top).
// Not part of the default run: `npm run bench -- page-load-parts`.
import { AppEngine } from './app_engine';
import { BareEngine } from './bare_engine';
import { BENCH_HOST, startBenchServer } from './bench_server';
import { timed, type LoadDriver } from './load_driver';
import { interleave, type BenchResult, type Row } from './stats';
import { WebViewEngine } from './web_view_engine';

type Way = 'appLoad' | 'pageNavigation';

export async function run(): Promise<BenchResult> {
  const server = await startBenchServer();
  const engines: LoadDriver[] = [];
  const keep = <T extends LoadDriver>(engine: T) => {
    engines.push(engine);
    return engine;
  };
  try {
    const rules = server.hostRules;
    const hashes = [server.spkiHash];
    const bare = keep(await BareEngine.start(rules, hashes));
    const variants: [string, LoadDriver][] = [
      ['interceptor always on', keep(await BareEngine.start(rules, hashes, { fetch: true }))],
      [
        'web view alone',
        keep(await WebViewEngine.start(`${server.origin}/page?n=0`, rules, hashes)),
      ],
      [
        'whole app',
        keep(
          await AppEngine.start(
            {
              homeUrl: server.origin,
              lookupHost: BENCH_HOST,
              inAppLinks: [],
              bankDomains: ['bank.test'],
            },
            rules,
            hashes,
          ),
        ),
      ],
    ];
    let n = 0;
    const nextUrl = () => `${server.origin}/page?n=${++n}`;
    const rows: Row[] = [];
    for (const latency of [false, true]) {
      server.latency = latency;
      for (const way of ['appLoad', 'pageNavigation'] as Way[]) {
        for (const [label, engine] of variants) {
          const result = await interleave(
            { rounds: latency ? 10 : 20, warmup: 2 },
            () => timed(() => engine[way](nextUrl())),
            () => timed(() => bare[way](nextUrl())),
          );
          rows.push({
            case: `${latency ? '20–40 ms' : 'loopback'}, ${way === 'appLoad' ? 'app load' : 'page navigation'}: ${label}`,
            unit: 'ms',
            ...result,
          });
        }
      }
    }
    return { name: 'page-load-parts', baseline: 'the bare engine, same run', rows };
  } finally {
    for (const engine of engines) await engine.close().catch(() => {});
    await server.close();
  }
}
