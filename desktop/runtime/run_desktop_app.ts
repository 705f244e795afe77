import { mkdir } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';

import { createApp } from '../../src/core/app/create_app';
import { errorText, type ErrorReporter } from '../../src/core/ports/error_reporter';
import { ScreenHost } from '../../src/core/ui/screen_host';
import { webViewSettings } from '../../src/core/ui/web_view_settings';
import type { CliOptions } from '../cli';
import { AppPage } from '../engine/app_page';
import { ChromiumBrowser } from '../engine/chromium_browser';
import { ChromiumSurface } from '../engine/chromium_surface';
import { findChromium } from '../engine/find_chromium';
import { killChromiumNow, launchChromium, type RunningChromium } from '../engine/launch_chromium';
import { pageScript } from '../engine/page_script';
import { UNRESPONSIVE_AFTER_MS } from '../engine/responsiveness_watch';
import { writeProfilePreferences } from '../engine/profile_preferences';
import { InterfaceConnectivity } from '../services/connectivity';
import { createDesktopHostLookup } from '../services/host_lookup';
import { NetworkSwitch } from '../services/network_switch';
import { claimSingleInstance, type DesktopDeepLinks } from '../services/single_instance';
import { createDesktopLauncher } from '../services/url_launcher';
import { checkReportLine } from './check_report';
import { hostResolverRules } from './chromium_network';
import { runCommand } from './command_runner';
import type { ShopConfig } from '../../src/core/config/shop_config';
import type { VisibleState } from '../../src/core/ui/screen_description';
import { DesktopLifecycle } from './desktop_lifecycle';
import { OUTPUT_GONE_STATUS, watchOutputs } from './output_streams';
import { DisposerStack } from './disposers';
import { FormPostNotes } from './form_post_notes';
import { guardProcess } from './process_guards';
import { readShopIcon } from './shop_config_file';
import { openShopSource, type ShopSource } from './shop_source';
import { startBanner } from './start_banner';
import { stateRecorder } from './state_recorder';
import { parseStdinLine } from './stdin_commands';
import { RunEnd, watchExitAnswer } from './run_end';
import { oneLine } from '../util/cut_text';
import { appWindowUrl, fitAppWindows, openAppWindow, showAppIcon } from './app_window';

export interface RuntimeIo {
  readonly stdin: NodeJS.ReadableStream;
  readonly stdout: NodeJS.WritableStream;
  readonly stderr: NodeJS.WritableStream;
}

/** A phone-sized window; the page sees a mobile viewport of this size in CSS pixels. */
const VIEWPORT = { width: 412, height: 860, deviceScaleFactor: 1 };
// The splash shows the shop's icon (`icon` in its configuration, relative to the project).
const PROJECT_ROOT = path.join(__dirname, '..', '..');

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
interface Run {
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
    const shop = await openShopSource(options, disposers);
    const profileDir = path.resolve(options.profileDir ?? defaultProfileDir());
    const deepLinks = await claimProfile(run, profileDir);
    if (!deepLinks) return 0;
    // A driven run has no standard input to announce.
    if (!drive) say(startBanner(shop.config.name, options, shop));
    chromium = await startChromium(run, executable, profileDir, shop);
    const started = await mountApp(run, chromium, shop, deepLinks);
    if (drive) return await driveApp(run, shop.config, started, drive);
    listenToCommands(run, started, shop.config.scheme);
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
    run.say(link ? `Handed ${link} to the app already running` : 'The app is already running');
    return null;
  }
  run.disposers.push(() => instance.close());
  return instance.deepLinks;
}

async function startChromium(
  run: Run,
  executable: string,
  profileDir: string,
  shop: ShopSource,
): Promise<RunningChromium> {
  const userDataDir = path.join(profileDir, 'chromium');
  writeProfilePreferences(userDataDir, webViewSettings);
  const chromium = await launchChromium({
    executable,
    userDataDir,
    headless: run.options.headless,
    userAgent: webViewSettings.userAgent,
    windowSize: { width: VIEWPORT.width, height: VIEWPORT.height },
    hostResolverRules: hostResolverRules(shop.hostMap),
    trustedSpkiHashes: shop.spkiHashes,
    appUrl: run.options.headless ? null : appWindowUrl(shop.config.name),
  });
  run.disposers.push(() => chromium.close());
  chromium.connection.onClose(() => {
    if (!run.end.ending) {
      run.say('Chromium has exited');
      run.end.end(1);
    }
  });
  return chromium;
}

function logoDataUrl(config: ShopConfig): string {
  return `data:image/png;base64,${readShopIcon(PROJECT_ROOT, config.icon).toString('base64')}`;
}

interface MountedApp {
  readonly host: ScreenHost;
  readonly surface: ChromiumSurface;
  readonly lifecycle: DesktopLifecycle;
  readonly network: NetworkSwitch;
  readonly deepLinks: DesktopDeepLinks;
  readonly appPage: AppPage;
  back(): void;
}

/** The engine's pages, the surface over them, and the core's app and screen on top. */
async function mountApp(
  run: Run,
  chromium: RunningChromium,
  shop: ShopSource,
  deepLinks: DesktopDeepLinks,
): Promise<MountedApp> {
  const { options, reporter, say } = run;
  const report = (error: unknown) => reporter.report(error);
  const browser = new ChromiumBrowser(chromium.connection, report);
  await browser.setUp();
  const logo = logoDataUrl(shop.config);
  const script = pageScript(logo);
  let surface: ChromiumSurface | null = null;
  const appPage = await AppPage.open(
    chromium.connection,
    script,
    VIEWPORT,
    report,
    (message) => surface?.onAppPageMessage(message),
    options.headless ? undefined : appWindowUrl(shop.config.name),
  );
  browser.markOwnTarget(appPage.targetId);
  if (!options.headless) await showAppIcon(appPage, logo);

  const formPosts = new FormPostNotes(say);
  const screenshotsDir = options.screenshotsDir ? path.resolve(options.screenshotsDir) : null;
  if (screenshotsDir) await mkdir(screenshotsDir, { recursive: true });
  const lifecycle = new DesktopLifecycle();
  const record = stateRecorder(
    {
      screenshotsDir,
      trace: options.trace,
      diagnostic: say,
      report,
      leaving: () => run.end.leaving || run.end.ending,
    },
    () => surface,
  );
  let host: ScreenHost | null = null;
  const back = () => {
    host?.state
      .handleBackRequest()
      .then((close) => {
        if (close) run.end.end(0);
      })
      .catch(report);
  };
  surface = new ChromiumSurface({
    browser,
    appPage,
    pageScript: script,
    viewport: VIEWPORT,
    headless: options.headless,
    report,
    // Each web view's window takes the screen's size as it is then (turned, resized).
    createTarget: options.headless
      ? undefined
      : () => openAppWindow(appPage, surface?.currentViewport ?? VIEWPORT),
    onVisibleState: async (state) => {
      for (const listener of run.stateListeners) listener(state);
      await record(state);
    },
    onBack: back,
    onNotice: say,
    onFormPost: (url) => formPosts.onFormPost(url),
    onVisibility: (hidden) => lifecycle.windowVisibility(hidden),
    onCrash: (why) => {
      say(
        why === 'unresponsive'
          ? `The web view's page has not answered for ${UNRESPONSIVE_AFTER_MS / 1000} s; starting a new one`
          : 'The web view crashed; starting a new one',
      );
      host?.recreateWebView();
    },
  });

  const network = new NetworkSwitch(
    new InterfaceConnectivity(),
    createDesktopHostLookup({
      hostMap: shop.hostMap.size > 0 ? shop.hostMap : undefined,
      dnsServer: options.dnsServer ?? undefined,
    }),
  );
  const app = createApp(shop.config, {
    launcher: formPosts.watch(createDesktopLauncher(options.external, run.io.stderr)),
    connectivity: network.switchedConnectivity,
    hostLookup: network.switchedHostLookup,
    lifecycle,
    deepLinks,
    log: { log: (line) => run.io.stdout.write(`${line}\n`) },
    reporter,
    connectionChecks: { checked: (outcome) => say(checkReportLine(outcome)) },
  });
  app.root.initState();
  host = new ScreenHost(
    app.createScreen(app.root.build().home.url),
    watchExitAnswer(surface, run.end),
  );
  host.mount();
  const mounted = host;
  run.disposers.push(() => mounted.unmount());
  return { host, surface, lifecycle, network, deepLinks, appPage, back };
}

/** A driven run: it ends with the driver's status, or with its failure (status 1, thrown on). */
async function driveApp(
  run: Run,
  config: ShopConfig,
  app: MountedApp,
  drive: AppDriver,
): Promise<number> {
  const onVisibleState = (listener: (state: VisibleState) => void) => {
    run.stateListeners.add(listener);
    return () => run.stateListeners.delete(listener);
  };
  const outcome = await Promise.race([
    run.end.status.then((status) => ({ status })),
    drive({ config, surface: app.surface, onVisibleState }).then(
      (status) => ({ status }),
      (error: unknown) => ({ status: 1, error }),
    ),
  ]);
  // However the drive ends, the run ends with it: Chromium's close is then no failure.
  run.end.end(outcome.status);
  if ('error' in outcome) throw outcome.error;
  return await run.end.status;
}

function listenToCommands(run: Run, app: MountedApp, scheme: string): void {
  const lines = createInterface({ input: run.io.stdin });
  run.disposers.push(() => lines.close());
  const target = {
    host: app.host,
    surface: app.surface,
    lifecycle: app.lifecycle,
    network: app.network,
    emitLink: (url: string) => app.deepLinks.emit(url),
    back: app.back,
    quit: () => run.end.end(0),
    fitWindow: run.options.headless
      ? async () => undefined
      : (viewport: typeof VIEWPORT) => fitAppWindows(app.appPage, app.surface, viewport),
    say: run.say,
    scheme,
  };
  lines.on('line', (line) => runCommand(parseStdinLine(line, scheme), target));
}
