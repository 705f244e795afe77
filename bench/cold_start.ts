// Cold start of the desktop runtime against the bare engine started with the same flags.
// App: from spawning the runtime as `npm start` runs it (scripts/run-desktop.js) to its "state: splash" line (the splash drawn) and to
// its "state: site" line (the first load of the home page stopped, the splash gone).
// Bare engine: from spawning Chromium to a frame drawn of its first about:blank page (two
// animation frames), and, in a start of its own, to the load stop of the same home page.
// Node and engine: the same two, from spawning a fresh Node process that spawns the same Chromium
// with the same flags (node_engine_start.js): the start that no Node-driven runtime can beat.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { AppProcess, shopRuntimeArgs } from '../desktop/__tests__/support/app_process';
import { startDemoShop, type DemoShop } from '../desktop/demo-shop/server';
import { launchChromium } from '../desktop/engine/launch_chromium';
import type {
  Command,
  CommandParams,
  CommandResult,
  EventName,
  EventParams,
} from '../desktop/engine/cdp_connection';
import { attachToFirstPage } from './bare_engine';
import { demoShopProfile, nodeEngineStartArgs } from './engine_options';
import { summarise, type BenchResult, type Row } from './stats';

const ROUNDS = 10;
const WARMUP = 1;

async function appStart(shop: DemoShop, configPath: string): Promise<[number, number]> {
  const dir = mkdtempSync(join(tmpdir(), 'shop-app-bench-'));
  const args = ['--trace', ...shopRuntimeArgs(shop, join(dir, 'profile'), configPath)];
  const start = performance.now();
  const app = AppProcess.start(args);
  try {
    await app.state('splash');
    const splash = performance.now() - start;
    await app.state('site');
    return [splash, performance.now() - start];
  } finally {
    await app.kill();
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The bare engine's first page, without any of the app's parts. */
interface BarePage {
  send<M extends Command>(method: M, params?: CommandParams<M>): Promise<CommandResult<M>>;
  on<E extends EventName>(event: E, listener: (params: EventParams<E>) => void): () => void;
}

/** Spawns the bare engine and runs `until` on its first page; milliseconds to its end. */
async function bareStart(
  shop: DemoShop,
  until: (page: BarePage) => Promise<void>,
): Promise<number> {
  const profile = demoShopProfile(shop);
  const start = performance.now();
  const chromium = await launchChromium(profile.options);
  try {
    const c = chromium.connection;
    const sessionId = await attachToFirstPage(c);
    await until({
      send: (method, params) => c.send(method, params, sessionId),
      on: (method, listener) =>
        c.on(method, (params, session) => {
          if (session === sessionId) listener(params);
        }),
    });
    return performance.now() - start;
  } finally {
    await chromium.close();
    profile.remove();
  }
}

/** Spawns Node, which spawns the engine and waits for `mode`; milliseconds to its "done". */
async function nodeStart(shop: DemoShop, mode: 'frame' | 'load', url?: string): Promise<number> {
  const profile = demoShopProfile(shop);
  const start = performance.now();
  const child = spawn(process.execPath, nodeEngineStartArgs(profile, mode, url), {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  try {
    return await new Promise<number>((resolve, reject) => {
      child.stdout.setEncoding('utf8');
      child.stdout.on('data', (chunk: string) => {
        if (chunk.includes('done')) resolve(performance.now() - start);
      });
      void exited.then((code) => reject(new Error(`node_engine_start.js ended (${code})`)));
    });
  } finally {
    await exited;
    profile.remove();
  }
}

async function firstFrame(page: BarePage): Promise<void> {
  await page.send('Runtime.evaluate', {
    expression: 'new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))',
    awaitPromise: true,
  });
}

function loadOf(url: string) {
  return async (page: BarePage): Promise<void> => {
    await page.send('Page.enable');
    const { frameTree } = await page.send('Page.getFrameTree');
    let unsubscribe = () => {};
    const stopped = new Promise<void>((resolve) => {
      unsubscribe = page.on('Page.frameStoppedLoading', (p: { frameId: string }) => {
        if (p.frameId === frameTree.frame.id) resolve();
      });
    });
    await page.send('Page.navigate', { url });
    await stopped;
    unsubscribe();
  };
}

export async function run(): Promise<BenchResult> {
  const shop = await startDemoShop();
  const dir = mkdtempSync(join(tmpdir(), 'shop-app-bench-'));
  const configPath = join(dir, 'shop.config.json');
  writeFileSync(configPath, JSON.stringify(shop.config));
  const home = `${shop.config.homeUrl}/`;
  try {
    const measure = async () => {
      const [splash, site] = await appStart(shop, configPath);
      const blank = await bareStart(shop, firstFrame);
      const load = await bareStart(shop, loadOf(home));
      const nodeBlank = await nodeStart(shop, 'frame');
      const nodeLoad = await nodeStart(shop, 'load', home);
      return { splash, site, blank, load, nodeBlank, nodeLoad };
    };
    for (let i = 0; i < WARMUP; i++) await measure();
    const rounds = [];
    for (let i = 0; i < ROUNDS; i++) rounds.push(await measure());
    const row = (
      label: string,
      app: number[],
      baseline: number[],
      goal: number,
      note: string,
    ): Row => {
      const ratio = summarise(app.map((a, i) => a / baseline[i]!));
      return {
        case: label,
        unit: 'ms',
        app: summarise(app),
        baseline: summarise(baseline),
        ratio,
        goal: `≤ ${goal}×`,
        met: ratio.median <= goal,
        note,
      };
    };
    return {
      name: 'cold-start',
      baseline:
        'the same Chromium started with the same flags, by the benchmark or by a fresh Node process',
      rows: [
        row(
          'splash drawn',
          rounds.map((r) => r.splash),
          rounds.map((r) => r.blank),
          1.2,
          'baseline: first frame of about:blank',
        ),
        row(
          'first load stop',
          rounds.map((r) => r.site),
          rounds.map((r) => r.load),
          1.1,
          'baseline: load stop of the same home page',
        ),
        row(
          'splash drawn, against Node and engine',
          rounds.map((r) => r.splash),
          rounds.map((r) => r.nodeBlank),
          1.1,
          'baseline: a fresh Node spawning the engine, to the first frame of about:blank',
        ),
        row(
          'first load stop, against Node and engine',
          rounds.map((r) => r.site),
          rounds.map((r) => r.nodeLoad),
          1.1,
          'baseline: a fresh Node spawning the engine, to the load stop of the same home page',
        ),
      ],
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
    await shop.close();
  }
}
