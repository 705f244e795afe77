import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  startDemoShop,
  type DemoIntercept,
  type DemoRequest,
  type DemoShop,
} from '../demo-shop/server';
import { AppProcess, DEFAULT_WAIT_MS, shopRuntimeArgs } from './support/app_process';
import { startDnsResponder, type DnsMode, type DnsResponder } from './support/dns_responder';
import { isPilotRequest, Pilot, PILOT_SCRIPT } from './support/pilot';
import { acquireRuntimeSlot } from './support/runtime_slots';

export { AppProcess } from './support/app_process';
export type { VisibleState } from './support/app_process';

export interface SessionOptions {
  /** A myapp:// link given on the command line. */
  readonly link?: string;
  /** Resolve the lookup host through a DNS responder the test steers, starting in this mode. */
  readonly dns?: DnsMode;
  /** Pages of the test's own on the demo hosts, answered before the demo's. */
  readonly intercept?: DemoIntercept;
  readonly extraArgs?: readonly string[];
  /** An X display to open the app's window on; headless without one. */
  readonly display?: string;
  /** Fields of the shop's configuration that differ from the demo's (its name, say). */
  readonly config?: Partial<DemoShop['config']>;
  /** Environment variables of the app's process beside the test's own (PATH, say). */
  readonly env?: Record<string, string | undefined>;
}

/** One run of the app against a demo shop of its own, driven and watched by a test. */
export interface Session {
  readonly app: AppProcess;
  readonly shop: DemoShop;
  readonly pilot: Pilot;
  readonly dns: DnsResponder | undefined;
  readonly dir: string;
  /** The arguments the app was started with (for a second start with the same profile). */
  readonly args: readonly string[];
  /** What the shop's servers received (after the first `since`), without the page driver's own. */
  requests(filter?: (request: DemoRequest) => boolean, since?: number): DemoRequest[];
  /** Waits until the shop has received a request that matches, after the first `since` requests. */
  request(
    filter: (request: DemoRequest) => boolean,
    what: string,
    since?: number,
  ): Promise<DemoRequest>;
  /** How many requests the shop has received so far: a `since` for `request`. */
  mark(): number;
}

const cleanups: (() => Promise<void>)[] = [];

async function cleanUp(): Promise<void> {
  const pending = cleanups.splice(0).reverse();
  for (const cleanup of pending) await cleanup().catch(() => {});
}

/** Ends every app, server and temporary folder the test started, also when it failed. */
export function cleanUpAfterEach(): void {
  afterEach(cleanUp);
}

/** The same, for a file whose tests share one session opened in `beforeAll`. */
export function cleanUpAfterAll(): void {
  afterAll(cleanUp);
}

export function onCleanup(cleanup: () => Promise<void>): void {
  cleanups.push(cleanup);
}

export async function openSession(options: SessionOptions = {}): Promise<Session> {
  const dir = await mkdtemp(join(tmpdir(), 'shop-app-e2e-'));
  onCleanup(() => rm(dir, { recursive: true, force: true }));

  const pilot = new Pilot();
  const arrivals = new Set<(request: DemoRequest) => void>();
  const shop = await startDemoShop({
    injectIntoPages: PILOT_SCRIPT,
    intercept: async (request, response) => {
      if (pilot.intercept(request, response)) return true;
      for (const arrived of [...arrivals]) arrived(request);
      return (await options.intercept?.(request, response)) ?? false;
    },
  });
  onCleanup(() => shop.close());
  onCleanup(async () => pilot.close());

  const dns = options.dns ? await startDnsResponder(options.dns) : undefined;
  if (dns) onCleanup(() => dns.close());

  const configPath = join(dir, 'shop.config.json');
  await writeFile(configPath, JSON.stringify({ ...shop.config, ...options.config }, null, 2));
  const args = [
    '--trace',
    ...shopRuntimeArgs(shop, join(dir, 'profile'), configPath, options.display === undefined),
    ...(dns ? ['--dns-server', dns.address] : []),
    ...(options.extraArgs ?? []),
  ];
  const app = await startApp(options.link ? [...args, options.link] : args, {
    ...options.env,
    ...(options.display === undefined
      ? {}
      : { DISPLAY: options.display, WAYLAND_DISPLAY: undefined }),
  });

  const requests = (filter: (request: DemoRequest) => boolean = () => true, since = 0) =>
    shop.requests.slice(since).filter((r) => !isPilotRequest(r) && filter(r));

  return {
    app,
    shop,
    pilot,
    dns,
    dir,
    args,
    requests,
    mark: () => shop.requests.length,
    request: (filter, what, since = 0) => {
      const seen = shop.requests.slice(since).find((r) => !isPilotRequest(r) && filter(r));
      if (seen) return Promise.resolve(seen);
      return new Promise((resolve, reject) => {
        const done = () => {
          clearTimeout(timer);
          arrivals.delete(arrived);
        };
        const arrived = (request: DemoRequest) => {
          if (!filter(request)) return;
          done();
          resolve(request);
        };
        const timer = setTimeout(() => {
          done();
          reject(
            new Error(`Timed out waiting for a request to ${what}; stderr:\n${app.diagnostics()}`),
          );
        }, DEFAULT_WAIT_MS);
        arrivals.add(arrived);
      });
    },
  };
}

/**
 * A second start on the profile of an app that runs: it hands its link to that app and ends,
 * with no browser of its own, so it waits for no runtime slot (the first one holds one).
 */
export function startSecondInstance(args: readonly string[]): AppProcess {
  const app = AppProcess.start(args);
  onCleanup(() => app.kill());
  return app;
}

/** Starts a process of the app once a runtime slot is free; it ends with the test. */
export async function startApp(
  args: readonly string[],
  env: Record<string, string | undefined> = {},
): Promise<AppProcess> {
  const release = await acquireRuntimeSlot();
  onCleanup(release);
  const app = AppProcess.start(args, env);
  onCleanup(() => app.kill());
  return app;
}
