import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { shopRuntimeArgs } from '../desktop/__tests__/support/app_process';
import { startDemoShop, type DemoShop } from '../desktop/demo-shop/server';
import { hostResolverRules, spkiHash } from '../desktop/runtime/chromium_network';
import { chromiumArguments } from '../desktop/engine/launch_chromium';
import { engineProfile } from './engine_options';
import { summarise } from './stats';

const STEPS: Record<string, Record<string, number[]>> = {};
async function states(launcher: string, args: string[], label = ''): Promise<[number, number]> {
  const dir = mkdtempSync(join(tmpdir(), 'ab-'));
  const t0 = performance.now();
  const child = spawn(process.execPath, [launcher, '--trace', ...args, '--profile', join(dir, 'p')], { stdio: ['pipe', 'ignore', 'pipe'], env: { ...process.env, SHOP_APP_START_TRACE: '1' } });
  const steps: Record<string, number> = {};
  const exited = new Promise<void>((r) => child.once('exit', () => r()));
  let splash = 0; let buf = '';
  const site = await new Promise<number>((resolve) => {
    child.stderr.setEncoding('utf8');
    child.stderr.on('data', (c: string) => {
      buf += c; let i;
      while ((i = buf.indexOf('\n')) >= 0) {
        const line = buf.slice(0, i); buf = buf.slice(i + 1);
        const m = /^start-trace: ([\d.]+) (.+)$/.exec(line);
        if (m) steps[m[2]!] ??= Number(m[1]) - performance.timeOrigin;
        if (line.startsWith('state: ')) steps[line] ??= performance.now();
        if (line === 'state: splash') splash = performance.now() - t0;
        if (line === 'state: site') resolve(performance.now() - t0);
      }
    });
  });
  child.stdin.write('quit\n');
  const a = steps['chromium answered']!;
  for (const [k, v] of Object.entries(steps)) ((STEPS[label] ??= {})[k] ??= []).push(k === 'chromium spawned' ? v - t0 : v - a);
  await exited;
  rmSync(dir, { recursive: true, force: true });
  return [splash, site];
}
async function nodeStart(shop: DemoShop, mode: 'frame' | 'load', url?: string): Promise<number> {
  const profile = engineProfile(hostResolverRules(shop.hostMap), [spkiHash(shop.certPem)]);
  const launch = JSON.stringify({ executable: profile.options.executable, args: chromiumArguments(profile.options) });
  const t0 = performance.now();
  const child = spawn(process.execPath, [join(__dirname, 'node_engine_start.js'), launch, mode, ...(url ? [url] : [])], { stdio: ['ignore', 'pipe', 'inherit'] });
  const exited = new Promise<void>((r) => child.once('exit', () => r()));
  const t = await new Promise<number>((resolve) => { child.stdout.setEncoding('utf8'); child.stdout.on('data', (c: string) => { if (c.includes('done')) resolve(performance.now() - t0); }); });
  await exited; profile.remove();
  return t;
}
async function main() {
  const variants = process.argv.slice(2); // label=launcher[:demo]
  const rounds = Number(process.env.ROUNDS ?? 10);
  const shop = await startDemoShop();
  const dir = mkdtempSync(join(tmpdir(), 'ab-'));
  const configPath = join(dir, 'c.json');
  writeFileSync(configPath, JSON.stringify(shop.config));
  const configArgs = shopRuntimeArgs(shop, '', configPath).filter((a, i, all) => a !== '--profile' && all[i - 1] !== '--profile');
  const res: Record<string, { s: number[]; l: number[] }> = {};
  const nf: number[] = []; const nl: number[] = [];
  for (let r = -2; r < rounds; r++) {
    const row: Record<string, [number, number]> = {};
    for (const v of variants) {
      const [label, spec] = v.split('=');
      const [launcher, demo] = spec!.split(':');
      row[label!] = await states(launcher!, demo ? ['--headless', '--external', 'print', '--demo'] : configArgs, r < 0 ? 'warm' : label);
    }
    const f = await nodeStart(shop, 'frame'); const l = await nodeStart(shop, 'load', `${shop.config.homeUrl}/`);
    if (r < 0) continue;
    nf.push(f); nl.push(l);
    for (const [k, [s, si]] of Object.entries(row)) { (res[k] ??= { s: [], l: [] }).s.push(s / f); res[k]!.l.push(si / l); }
  }
  const fmt = (x: { median: number; min: number; max: number }) => `${x.median.toFixed(3)} (${x.min.toFixed(2)}–${x.max.toFixed(2)})`;
  console.log(`node frame ${fmt(summarise(nf))} ms, node load ${fmt(summarise(nl))} ms`);
  for (const [k, v] of Object.entries(res)) console.log(`${k}: splash/node ${fmt(summarise(v.s))}  site/node ${fmt(summarise(v.l))}`);
  for (const [label, st] of Object.entries(STEPS)) { if (label === 'warm') continue; console.log(label); for (const [k, v] of Object.entries(st)) if (/answered|spawned|page ready|mounted|state|requested|committed|loaded/.test(k) && !/runtime loaded/.test(k)) console.log('   ', k.padEnd(22), fmt(summarise(v))); }
  await shop.close(); rmSync(dir, { recursive: true, force: true });
}
main();
