// What one document's load is made of on loopback, the whole app against the bare engine, in
// turn: each load's DevTools traffic (bench/wire_tap.ts) cut at the same events for both
// (the navigation's start, the commit, the load event, the load stop, the end of the load as
// the driver sees it), and, for the app, the document's passage through the interceptor and the
// commands it sent during the load. Not part of the default run:
// `npm run bench -- page-load-trace`.
import { AppEngine } from './app_engine';
import { BareEngine } from './bare_engine';
import { BENCH_HOST, startBenchServer } from './bench_server';
import type { LoadDriver } from './load_driver';
import { summarise, type BenchResult, type Row, type Summary } from './stats';
import { WireTap, type WireMessage } from './wire_tap';

const ROUNDS = Number(process.env.ROUNDS ?? 30);
const WARMUP = 3;
type Way = 'appLoad' | 'pageNavigation';

/** Milliseconds of each span of one load; NaN where the load had no such event. */
type Spans = Record<string, number>;

function isMainCommit(m: WireMessage): boolean {
  const frame = m.params?.frame as { parentId?: string } | undefined;
  return !m.sent && m.method === 'Page.frameNavigated' && frame?.parentId === undefined;
}

/** Cuts one load's traffic into spans; `end` is when the driver saw the load stop. */
function spansOf(messages: WireMessage[], start: number, end: number): Spans {
  const after = (from: number, test: (m: WireMessage) => boolean) =>
    messages.find((m) => m.at >= from && test(m))?.at ?? NaN;
  const paused = (response: boolean) => (m: WireMessage) =>
    !m.sent &&
    m.method === 'Fetch.requestPaused' &&
    (m.params?.responseStatusCode !== undefined) === response;
  const commit = after(start, isMainCommit);
  const requested = after(start, paused(false));
  const continued = after(requested, (m) => m.sent && m.method === 'Fetch.continueRequest');
  const answered = after(continued, paused(true));
  // The final response goes on as the interceptor is switched off.
  const letGo = after(
    answered,
    (m) => m.sent && (m.method === 'Fetch.continueResponse' || m.method === 'Fetch.disable'),
  );
  const loadEvent = after(commit, (m) => !m.sent && m.method === 'Page.loadEventFired');
  const stopped = after(loadEvent, (m) => !m.sent && m.method === 'Page.frameStoppedLoading');
  return {
    'start → commit': commit - start,
    'commit → load event': loadEvent - commit,
    'load event → load stop': stopped - loadEvent,
    'load stop → seen by the driver': end - stopped,
    'whole load': end - start,
    // The app's own, inside "start → commit".
    'start → document request paused': requested - start,
    'request paused → let go (the decision)': continued - requested,
    'request let go → response paused': answered - continued,
    'response paused → let go': letGo - answered,
    'response let go → commit': commit - letGo,
  };
}

/** Commands sent during the load, by method. */
function commandsOf(messages: WireMessage[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const m of messages) if (m.sent && m.method) counts[m.method] = (counts[m.method] ?? 0) + 1;
  return counts;
}

async function traced(
  engine: LoadDriver,
  tap: WireTap,
  way: Way,
  url: string,
): Promise<{ spans: Spans; commands: Record<string, number> }> {
  tap.take();
  const start = performance.now();
  await engine[way](url);
  const end = performance.now();
  const messages = tap.take();
  return { spans: spansOf(messages, start, end), commands: commandsOf(messages) };
}

const SHARED = [
  'start → commit',
  'commit → load event',
  'load event → load stop',
  'load stop → seen by the driver',
  'whole load',
];

export async function run(): Promise<BenchResult> {
  const server = await startBenchServer();
  const rules = server.hostRules;
  const hashes = [server.spkiHash];
  const bare = await BareEngine.start(rules, hashes);
  const app = await AppEngine.start(
    { homeUrl: server.origin, lookupHost: BENCH_HOST, inAppLinks: [], bankDomains: ['bank.test'] },
    rules,
    hashes,
  );
  const taps = { app: new WireTap(app.chromium), bare: new WireTap(bare.chromium) };
  let n = 0;
  const nextUrl = () => `${server.origin}/page?n=${++n}`;
  try {
    const rows: Row[] = [];
    const extra: Record<string, unknown> = {};
    for (const way of ['appLoad', 'pageNavigation'] as Way[]) {
      const appRounds: Awaited<ReturnType<typeof traced>>[] = [];
      const bareRounds: Awaited<ReturnType<typeof traced>>[] = [];
      for (let i = 0; i < WARMUP + ROUNDS; i++) {
        const a = await traced(app, taps.app, way, nextUrl());
        const b = await traced(bare, taps.bare, way, nextUrl());
        if (i < WARMUP) continue;
        appRounds.push(a);
        bareRounds.push(b);
      }
      const label = way === 'appLoad' ? 'app load' : 'page navigation';
      const of = (rounds: typeof appRounds, span: string) => rounds.map((r) => r.spans[span]!);
      for (const span of SHARED) {
        const a = of(appRounds, span);
        const b = of(bareRounds, span);
        rows.push({
          case: `loopback, ${label}: ${span}`,
          unit: 'ms',
          app: summarise(a),
          baseline: summarise(b),
          ratio: summarise(a.map((value, i) => value / b[i]!)),
        });
      }
      const appOnly: Record<string, Summary> = {};
      for (const span of Object.keys(appRounds[0]!.spans)) {
        if (!SHARED.includes(span)) appOnly[span] = summarise(of(appRounds, span));
      }
      const commands: Record<string, Summary> = {};
      for (const method of new Set(appRounds.flatMap((r) => Object.keys(r.commands)))) {
        commands[method] = summarise(appRounds.map((r) => r.commands[method] ?? 0));
      }
      extra[label] = { appSpans: appOnly, appCommandsPerLoad: commands };
    }
    return {
      name: 'page-load-trace',
      baseline: 'the bare engine, same run, the same events of each load',
      rows,
      extra,
    };
  } finally {
    await app.close().catch(() => {});
    await bare.close().catch(() => {});
    await server.close();
  }
}
