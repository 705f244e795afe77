// Where a cold start's time goes: the runtime's own steps (SHOP_APP_START_TRACE=1, written by
// scripts/run-desktop.js and the runtime), each as milliseconds from spawning the process,
// against the matching step of a fresh Node process that spawns the same Chromium with the
// same flags (node_engine_start.js), in turn with it. The last rows compare a start of the demo
// (`--demo`, no configuration) with a start of a configuration, also in turn.
// Not part of the default run: `npm run bench -- cold-start-parts`.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { shopRuntimeArgs } from '../desktop/__tests__/support/app_process';
import { startDemoShop, type DemoShop } from '../desktop/demo-shop/server';
import { demoShopProfile, nodeEngineStartArgs } from './engine_options';
import { summarise, type BenchResult, type Row } from './stats';

const ROUNDS = Number(process.env.ROUNDS ?? 20);
const WARMUP = 2;
const LAUNCHER = join(__dirname, '..', 'scripts', 'run-desktop.js');

/** Step → milliseconds from the spawn of the process. */
type Steps = Map<string, number>;

/**
 * Spawns `args` with the start trace on, collects its steps (and its "state:" lines, at their
 * arrival) until `last` is seen, then ends it.
 */
async function traced(args: string[], last: string, stop: 'quit' | 'wait'): Promise<Steps> {
  const steps: Steps = new Map();
  const startedAt = performance.timeOrigin + performance.now();
  const child = spawn(process.execPath, args, {
    env: { ...process.env, SHOP_APP_START_TRACE: '1' },
    stdio: ['pipe', 'ignore', 'pipe'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  let buffered = '';
  await new Promise<void>((resolve, reject) => {
    void exited.then(() => reject(new Error(`${args.join(' ')} ended before "${last}"`)));
    child.stderr.setEncoding('utf8');
    child.stderr.on('data', (chunk: string) => {
      const arrived = performance.timeOrigin + performance.now() - startedAt;
      buffered += chunk;
      let end: number;
      while ((end = buffered.indexOf('\n')) >= 0) {
        const line = buffered.slice(0, end);
        buffered = buffered.slice(end + 1);
        const trace = /^start-trace: ([\d.]+) (.+)$/.exec(line);
        let step: string | null = null;
        if (trace) {
          step = trace[2]!;
          if (!steps.has(step)) steps.set(step, Number(trace[1]) - startedAt);
        } else if (line.startsWith('state: ')) {
          step = line;
          if (!steps.has(step)) steps.set(step, arrived);
        }
        if (step === last) resolve();
      }
    });
  });
  if (stop === 'quit') child.stdin.write('quit\n');
  const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
  await exited;
  clearTimeout(timer);
  return steps;
}

async function appStart(runtimeArgs: string[]): Promise<Steps> {
  const dir = mkdtempSync(join(tmpdir(), 'shop-app-bench-'));
  try {
    return await traced(
      [LAUNCHER, '--trace', ...runtimeArgs, '--profile', join(dir, 'profile')],
      'state: site',
      'quit',
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function nodeStart(shop: DemoShop, mode: 'frame' | 'load', url?: string): Promise<Steps> {
  const profile = demoShopProfile(shop);
  try {
    return await traced(
      nodeEngineStartArgs(profile, mode, url),
      mode === 'frame' ? 'frame drawn' : 'load stopped',
      'wait',
    );
  } finally {
    profile.remove();
  }
}

/**
 * The app's steps in order, each with the baseline's step it is compared with: the same step
 * where the baseline has one, else the baseline's last step before it. Steps up to the engine's
 * answer count from the spawn of the process; later ones from that answer, so that the engine's
 * own start (the largest and most variable part) does not hide them.
 */
const APP_STEPS: [string, string, 'frame' | 'load'][] = [
  ['node started', 'node started', 'frame'],
  ['launcher running', 'script running', 'frame'],
  ['module read', 'script running', 'frame'],
  ['module compiled', 'script running', 'frame'],
  ['runtime running', 'script running', 'frame'],
  ['chromium spawned', 'chromium spawned', 'frame'],
  ['runtime loaded', 'chromium spawned', 'frame'],
  ['chromium answered', 'chromium answered', 'frame'],
  ['app page ready', 'page attached', 'frame'],
  ['screen mounted', 'page attached', 'frame'],
  ['state: splash', 'frame drawn', 'frame'],
  ['home page requested', 'navigation sent', 'load'],
  ['home page committed', 'navigation sent', 'load'],
  ['home page loaded', 'navigation sent', 'load'],
  ['state: site', 'load stopped', 'load'],
];
const ANSWERED = 'chromium answered';
const AFTER_ANSWER = new Set(APP_STEPS.slice(8).map(([step]) => step));

export async function run(): Promise<BenchResult> {
  const shop = await startDemoShop();
  const dir = mkdtempSync(join(tmpdir(), 'shop-app-bench-'));
  const configPath = join(dir, 'shop.config.json');
  writeFileSync(configPath, JSON.stringify(shop.config));
  const home = `${shop.config.homeUrl}/`;
  // The configuration's start as the cold-start benchmark runs it; the profile comes per start.
  const configArgs = shopRuntimeArgs(shop, '', configPath).filter(
    (arg, i, all) => arg !== '--profile' && all[i - 1] !== '--profile',
  );
  const demoArgs = ['--headless', '--external', 'print', '--demo'];
  try {
    const measure = async () => ({
      app: await appStart(configArgs),
      frame: await nodeStart(shop, 'frame'),
      load: await nodeStart(shop, 'load', home),
      demo: await appStart(demoArgs),
    });
    for (let i = 0; i < WARMUP; i++) await measure();
    const rounds: Awaited<ReturnType<typeof measure>>[] = [];
    for (let i = 0; i < ROUNDS; i++) rounds.push(await measure());
    const at = (steps: Steps, step: string) => steps.get(step) ?? NaN;
    const row = (label: string, app: number[], baseline: number[], note: string): Row => ({
      case: label,
      unit: 'ms',
      app: summarise(app),
      baseline: summarise(baseline),
      ratio: summarise(app.map((a, i) => a / baseline[i]!)),
      note,
    });
    const since = (steps: Steps, step: string, from: string | null) =>
      at(steps, step) - (from === null ? 0 : at(steps, from));
    const rows: Row[] = APP_STEPS.map(([step, baseStep, mode]) => {
      const from = AFTER_ANSWER.has(step) ? ANSWERED : null;
      return row(
        from ? `${step} (after the answer)` : step,
        rounds.map((r) => since(r.app, step, from)),
        rounds.map((r) => since(mode === 'frame' ? r.frame : r.load, baseStep, from)),
        `baseline: ${baseStep}`,
      );
    });
    for (const [state, mode] of [
      ['state: splash', 'frame'],
      ['state: site', 'load'],
    ] as const) {
      rows.push(
        row(
          `${state} (from the spawn)`,
          rounds.map((r) => at(r.app, state)),
          rounds.map((r) => at(r[mode], mode === 'frame' ? 'frame drawn' : 'load stopped')),
          `baseline: ${mode === 'frame' ? 'frame drawn' : 'load stopped'}`,
        ),
      );
    }
    for (const state of ['state: splash', 'state: site']) {
      rows.push(
        row(
          `--demo: ${state}`,
          rounds.map((r) => at(r.demo, state)),
          rounds.map((r) => at(r.app, state)),
          'baseline: the same step with a configuration',
        ),
      );
    }
    return {
      name: 'cold-start-parts',
      baseline: 'a fresh Node spawning the same Chromium with the same flags, same run',
      rows,
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
    await shop.close();
  }
}
