import os from 'node:os';
import path from 'node:path';

import { errorText, type ErrorReporter } from '../../src/core/ports/error_reporter';
import { webViewSettings } from '../../src/core/ui/web_view_settings';
import type { ShopConfig } from '../../src/core/config/shop_config';
import type { VisibleState } from '../../src/core/ui/screen_description';
import type { CliOptions } from '../cli';
import type { ChromiumSurface } from '../engine/chromium_surface';
import { findChromium } from '../engine/find_chromium';
import { killChromiumNow, launchChromium, type RunningChromium } from '../engine/launch_chromium';
import { writeProfilePreferences } from '../engine/profile_preferences';
import { claimSingleInstance, type DesktopDeepLinks } from '../services/single_instance';
import { ownSchemeLinks } from './app_link';
import { appWindowUrl } from './app_window';
import { hostResolverRules } from './chromium_network';
import { DisposerStack } from './disposers';
import { OUTPUT_GONE_STATUS, watchOutputs } from './output_streams';
import { guardProcess } from './process_guards';
import { RunEnd } from './run_end';
import { reachShop, type ShopReach } from './shop_source';
import { startBanner } from './start_banner';
import { markStart, traceFirstLoad } from './start_trace';
import { oneLine } from '../util/cut_text';

// What runs here comes before Chromium is spawned, or beside its start: it loads no more than
// the engine's launch needs. The app itself (core, engine pages, screen, services) is loaded
// while Chromium starts, which takes far longer.

export interface RuntimeIo {
  readonly stdin: NodeJS.ReadableStream;
  readonly stdout: NodeJS.WritableStream;
  readonly stderr: NodeJS.WritableStream;
}

/** A phone-sized window; the page sees a mobile viewport of this size in CSS pixels. */
export const VIEWPORT = { width: 412, height: 860, deviceScaleFactor: 1 };

export function defaultProfileDir(env: NodeJS.ProcessEnv = process.env): string {
  const base = env.XDG_CONFIG_HOME || path.join(os.homedir(), '.config');
  return path.join(base, 'shop-app', 'profile');
}

/** The running app as a program that drives it in place of standard input sees it. */
export interface DrivenApp {
  readonly config: ShopConfig;
  readonly surface: ChromiumSurface;
  /** Hears each visible state once it is drawn in the window; returns the way to stop. */
  onVisibleState(listener: (state: VisibleState) => void): () => void;
}

/** Drives the app until it resolves with the run's exit status (`npm run screenshots`). */
export type AppDriver = (app: DrivenApp) => Promise<number>;

/** What one run has started, for the steps that come after. */
export interface Run {
  readonly options: CliOptions;
  readonly io: RuntimeIo;
  readonly end: RunEnd;
  readonly disposers: DisposerStack;
  readonly reporter: ErrorReporter;
  readonly stateListeners: Set<(state: VisibleState) => void>;
  say(line: string): void;
}

/**
 * Runs the app until it is left (exit dialog or `quit`, status 0) or cannot go on. Resolves
 * with the exit status; start-up errors reject with a message for the user.
 */
export async function runDesktopApp(
  options: CliOptions,
  io: RuntimeIo,
  drive?: AppDriver,
): Promise<number> {
  const end = new RunEnd();
  // Once the output's reader is gone, there is nobody to say anything to.
  let outputGone = false;
  const say = (line: string) => {
    if (!outputGone) io.stderr.write(`${line}\n`);
  };
  let chromium: RunningChromium | null = null;
  const reporter: ErrorReporter = {
    report: (error) => {
      // Calls that were under way when Chromium was closed on purpose are no failures.
      if (end.ending && chromium?.connection.closed) return;
      say(`error: ${oneLine(errorText(error))}`);
    },
  };
  const disposers = new DisposerStack((error) => reporter.report(error));
  disposers.push(
    watchOutputs([io.stdout, io.stderr], () => {
      outputGone = true;
      end.end(OUTPUT_GONE_STATUS);
    }),
  );
  disposers.push(
    guardProcess({
      onSignal: (signal, status) => {
        say(`Stopping on ${signal}`);
        end.end(status);
      },
      onUncaught: (error) => reporter.report(error),
      // Whatever ends the process, Chromium must not outlive it.
      onExit: () => {
        if (chromium) killChromiumNow(chromium);
      },
    }),
  );
  const stateListeners = new Set<(state: VisibleState) => void>();
  const run: Run = { options, io, end, disposers, reporter, stateListeners, say };

  try {
    // Without an engine nothing else is worth starting.
    const executable = findChromium(options.chromiumPath ?? undefined);
    const reach = await reachShop(options, disposers);
    const profileDir = path.resolve(options.profileDir ?? defaultProfileDir());
    // A window is titled with the shop's name, so its configuration is read first.
    const windowTitle = options.headless ? null : (await reach.open()).config.name;
    const deepLinks = await claimProfile(run, profileDir);
    if (!deepLinks) return 0;
    const launching = startChromium(run, executable, profileDir, reach, windowTitle);
    const [shop, app] = await Promise.all([reach.open(), import('./mount_app')]);
    markStart('runtime loaded');
    // A driven run has no standard input to announce.
    if (!drive) say(startBanner(shop.config.name, options, shop));
    chromium = await launching;
    markStart('chromium answered');
    traceFirstLoad(chromium.connection);
    const links = ownSchemeLinks(deepLinks, shop.config.scheme, run.say);
    const started = await app.mountApp(run, chromium, shop, links);
    if (drive) return await app.driveApp(run, shop.config, started, drive);
    app.listenToCommands(run, started, shop.config.scheme);
    return await end.status;
  } finally {
    await disposers.dispose();
  }
}

/** One app per profile: a second start hands its link to the first and ends (null). */
async function claimProfile(run: Run, profileDir: string): Promise<DesktopDeepLinks | null> {
  const link = run.options.link;
  const instance = await claimSingleInstance(profileDir, link, (error) =>
    run.reporter.report(error),
  );
  if (instance.kind === 'secondary') {
    run.say(
      link
        ? `Handed ${link} to the app already running on the profile ${profileDir}`
        : `The app is already running on the profile ${profileDir}; --profile DIR runs a second app beside it`,
    );
    return null;
  }
  run.disposers.push(() => instance.close());
  return instance.deepLinks;
}

/**
 * Spawns Chromium at once and resolves once it answers. It is closed with the run, also when
 * the start fails before anyone waits for it.
 */
function startChromium(
  run: Run,
  executable: string,
  profileDir: string,
  reach: ShopReach,
  windowTitle: string | null,
): Promise<RunningChromium> {
  const userDataDir = path.join(profileDir, 'chromium');
  writeProfilePreferences(userDataDir, webViewSettings);
  markStart('chromium spawned');
  const abandon = new AbortController();
  const launching = launchChromium({
    signal: abandon.signal,
    executable,
    userDataDir,
    headless: run.options.headless,
    userAgent: webViewSettings.userAgent,
    windowSize: { width: VIEWPORT.width, height: VIEWPORT.height },
    hostResolverRules: hostResolverRules(reach.hostMap),
    trustedSpkiHashes: reach.spkiHashes,
    appUrl: windowTitle === null ? null : appWindowUrl(windowTitle),
  });
  // A start that fails while Chromium is still starting does not wait for its answer: Chromium
  // is killed at once, and the run ends once it has exited (its profile is then let go).
  run.disposers.push(() => {
    abandon.abort();
    return launching.then(
      (chromium) => chromium.close(),
      () => undefined,
    );
  });
  const running = launching.then((chromium) => {
    chromium.connection.onClose(() => {
      if (!run.end.ending) {
        run.say('Chromium has exited');
        run.end.end(1);
      }
    });
    return chromium;
  });
  // Whoever waits for it hears of a failed start; until then it is nobody's to report.
  running.catch(() => undefined);
  return running;
}
