// Memory over a tour of 200 navigations of the demo shop, the desktop runtime against the bare
// engine taking the same tour. Every demo page carries a script that walks on to the next page
// once it has loaded, so both engines take the same steps, each a navigation the page starts
// (in the app, each one put to the policy). Both tours run at the same time, sampled together.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { AppProcess, shopRuntimeArgs } from '../desktop/__tests__/support/app_process';
import { startDemoShop, type DemoShop } from '../desktop/demo-shop/server';
import { launchChromium } from '../desktop/engine/launch_chromium';
import { attachToFirstPage } from './bare_engine';
import { demoShopProfile } from './engine_options';
import { isNode, processesWith, sumMiB } from './process_memory';
import { summarise, type BenchResult, type Row } from './stats';

const STEPS = 200;
const ROUNDS = Number(process.env.MEMORY_ROUNDS ?? 10);
const WARMUP_STEPS = 20;
const PARALLEL = 3;
const STALL_MS = 10_000;
const PAGES = ['/', '/product/1', '/product/2', '/about', '/product/3', '/checkout', '/product/4'];
const TOUR_PATH = '/__tour';

/** Added to every demo page: after its load, on to the next page of the tour. */
const tourScript = (steps: number) => `<script>
addEventListener('load', () => {
  const step = Number(sessionStorage.getItem('tour-step') || 0) + 1;
  sessionStorage.setItem('tour-step', String(step));
  fetch('${TOUR_PATH}?step=' + step, { cache: 'no-store' }).catch(() => {});
  if (step > ${steps}) return;
  const pages = ${JSON.stringify(PAGES)};
  setTimeout(() => { location.href = pages[step % pages.length]; }, 0);
});
</script>`;

/** One demo shop per engine, so that each tour's steps are counted apart. */
interface TourShop {
  readonly shop: DemoShop;
  readonly steps: number;
  step: number;
  onStep: () => void;
}

async function tourShop(steps = STEPS): Promise<TourShop> {
  const tour = { step: 0, steps, onStep: () => {} };
  const shop = await startDemoShop({
    injectIntoPages: tourScript(steps),
    intercept: (request, response) => {
      if (!request.path.startsWith(TOUR_PATH)) return false;
      tour.step = Math.max(
        tour.step,
        Number(new URL(request.path, 'https://x').searchParams.get('step')),
      );
      response.writeHead(204).end();
      tour.onStep();
      return true;
    },
  });
  return Object.assign(tour, { shop });
}

/** Resolves at the tour's end, or with the step it stalled at after 10 s without a step. */
function tourEnd(tour: TourShop): Promise<number | null> {
  return new Promise((resolve) => {
    let timer = setTimeout(() => resolve(tour.step), STALL_MS);
    tour.onStep = () => {
      clearTimeout(timer);
      if (tour.step > tour.steps) resolve(null);
      else timer = setTimeout(() => resolve(tour.step), STALL_MS);
    };
  });
}

interface Sample {
  readonly step: number;
  readonly node: number;
  readonly chromium: number;
}

function sampler(marker: string, tour: TourShop) {
  const samples: Sample[] = [];
  const take = () => {
    const processes = processesWith(marker);
    const chromium = processes.filter((p) => !isNode(p));
    // The runtime is the largest Node process of the app.
    const node = processes.filter(isNode);
    const runtime = node.reduce((max, p) => Math.max(max, p.rssKiB), 0) / 1024;
    samples.push({ step: tour.step, node: runtime, chromium: sumMiB(chromium) });
  };
  const timer = setInterval(take, 100);
  return {
    samples,
    stop: () => {
      clearInterval(timer);
      take();
    },
  };
}

interface TourResult {
  readonly node: number;
  readonly chromium: number;
  readonly total: number;
  /** Peak over the last 50 steps against the peak over the first 50. */
  readonly growth: number;
  /** Steps the app let through without putting them to the policy. */
  readonly undecided?: number;
  /** The step at which the tour stopped going on by itself, if it did. */
  readonly stalledAt?: number | null;
}

function resultOf(samples: readonly Sample[]): TourResult {
  const total = (s: Sample) => s.node + s.chromium;
  const peak = (from: number, to: number) =>
    Math.max(0, ...samples.filter((s) => s.step >= from && s.step <= to).map(total));
  return {
    node: Math.max(...samples.map((s) => s.node)),
    chromium: Math.max(...samples.map((s) => s.chromium)),
    total: Math.max(...samples.map(total)),
    growth: peak(STEPS - 49, STEPS) / peak(1, 50),
  };
}

/** The desktop runtime takes the tour from its own home page load. */
async function appTour(tour: TourShop): Promise<TourResult> {
  const dir = mkdtempSync(join(tmpdir(), 'shop-app-bench-'));
  const configPath = join(dir, 'shop.config.json');
  writeFileSync(configPath, JSON.stringify(tour.shop.config));
  const end = tourEnd(tour);
  const watch = sampler(dir, tour);
  const app = AppProcess.start(shopRuntimeArgs(tour.shop, join(dir, 'profile'), configPath));
  try {
    const stalledAt = await end;
    watch.stop();
    // The log line of the last step may still be on its way through the pipe.
    const decided = () => app.stdout.lines.filter((l) => l.startsWith('Navigating to: ')).length;
    await app
      .log((line) => line.startsWith('Navigating to: ') && decided() >= tour.steps, 2000)
      .catch(() => {});
    return {
      ...resultOf(watch.samples),
      undecided: Math.min(tour.step, tour.steps) - decided(),
      stalledAt,
    };
  } finally {
    watch.stop();
    await app.kill();
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The bare engine, same flags, takes the same tour from the same home page. */
async function bareTour(tour: TourShop): Promise<TourResult> {
  const profile = demoShopProfile(tour.shop);
  const end = tourEnd(tour);
  const watch = sampler(profile.options.userDataDir, tour);
  const chromium = await launchChromium(profile.options);
  try {
    const c = chromium.connection;
    const sessionId = await attachToFirstPage(c);
    await c.send('Page.navigate', { url: `${tour.shop.config.homeUrl}/` }, sessionId);
    const stalledAt = await end;
    watch.stop();
    return { ...resultOf(watch.samples), stalledAt };
  } finally {
    watch.stop();
    await chromium.close();
    profile.remove();
  }
}

export async function run(): Promise<BenchResult> {
  const rounds: { app: TourResult; bare: TourResult }[] = [];
  const pair = async (steps = STEPS) => {
    const [appShop, bareShop] = await Promise.all([tourShop(steps), tourShop(steps)]);
    try {
      // Side by side: both tours meet the same state of the machine.
      const [app, bare] = await Promise.allSettled([appTour(appShop), bareTour(bareShop)]);
      if (app.status === 'rejected') throw app.reason;
      if (bare.status === 'rejected') throw bare.reason;
      return { app: app.value, bare: bare.value };
    } finally {
      await Promise.all([appShop.shop.close(), bareShop.shop.close()]);
    }
  };
  // A short tour first, so that the measured ones start from warm caches.
  await pair(WARMUP_STEPS);
  // Pairs run several at a time to keep the benchmark within its two minutes.
  while (rounds.length < ROUNDS) {
    const batch = Math.min(PARALLEL, ROUNDS - rounds.length);
    // Every pair ends (and cleans up after itself) before a failure of one is thrown.
    const settled = await Promise.allSettled(Array.from({ length: batch }, () => pair()));
    for (const outcome of settled) {
      if (outcome.status === 'rejected') throw outcome.reason;
      rounds.push(outcome.value);
    }
  }
  const row = (label: string, pick: (r: TourResult) => number, note?: string): Row => ({
    case: label,
    unit: 'MiB',
    app: summarise(rounds.map((r) => pick(r.app))),
    baseline: summarise(rounds.map((r) => pick(r.bare))),
    ratio: summarise(rounds.map((r) => pick(r.app) / pick(r.bare))),
    note,
  });
  const growth = summarise(rounds.map((r) => r.app.growth));
  const bareGrowth = summarise(rounds.map((r) => r.bare.growth));
  return {
    name: 'memory',
    baseline: 'the same Chromium and flags taking the same tour, no app',
    rows: [
      row('peak, Chromium processes', (r) => r.chromium),
      row('peak, runtime + Chromium', (r) => r.total, 'baseline: Chromium alone'),
      {
        case: 'growth, last 50 / first 50 steps',
        unit: '×',
        app: growth,
        baseline: bareGrowth,
        ratio: summarise(rounds.map((r) => r.app.growth / r.bare.growth)),
        goal: 'app ≤ 1.05×',
        met: growth.median <= 1.05,
      },
    ],
    extra: {
      runtimeNodePeakMiB: summarise(rounds.map((r) => r.app.node)),
      undecidedNavigations: rounds.map((r) => r.app.undecided ?? 0),
      stalledAt: rounds.map((r) => ({ app: r.app.stalledAt, bare: r.bare.stalledAt })),
      steps: STEPS,
      note: 'sums of the proportional resident set size (Pss) over the processes of each engine, sampled every 100 ms',
    },
  };
}
