import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { createInterface } from 'node:readline';

import { createApp } from '../../src/core/app/create_app';
import { ScreenHost } from '../../src/core/ui/screen_host';
import type { ShopConfig } from '../../src/core/config/shop_config';
import type { VisibleState } from '../../src/core/ui/screen_description';
import { AppPage } from '../engine/app_page';
import { ChromiumBrowser } from '../engine/chromium_browser';
import { ChromiumSurface } from '../engine/chromium_surface';
import type { EngineNotice } from '../engine/engine_notice';
import type { RunningChromium } from '../engine/launch_chromium';
import { pageScript } from '../engine/page_script';
import { watchRefusedDownloads } from '../engine/refused_downloads';
import { UNRESPONSIVE_AFTER_MS } from '../engine/responsiveness_watch';
import { InterfaceConnectivity } from '../services/connectivity';
import { createDesktopHostLookup } from '../services/host_lookup';
import { NetworkSwitch } from '../services/network_switch';
import type { DesktopDeepLinks } from '../services/single_instance';
import { createDesktopLauncher } from '../services/url_launcher';
import { appWindowUrl, fitAppWindows, openAppWindow, showAppIcon } from './app_window';
import { checkReportLine } from './check_report';
import { runCommand } from './command_runner';
import { DesktopLifecycle } from './desktop_lifecycle';
import { engineNoticeLine } from './engine_notice_lines';
import { FormPostNotes } from './form_post_notes';
import { watchLoadFailures } from './load_failure_notes';
import { watchExitAnswer } from './run_end';
import { VIEWPORT, type AppDriver, type Run } from './run_desktop_app';
import { readShopIcon } from './shop_config_file';
import type { ShopSource } from './shop_source';
import { markStart } from './start_trace';
import { stateRecorder } from './state_recorder';
import { parseStdinLine } from './stdin_commands';

// The app on a running Chromium: its pages, the screen over them, and standard input. Loaded
// while Chromium starts (see run_desktop_app.ts).

// The splash shows the shop's icon (`icon` in its configuration, relative to the project).
const PROJECT_ROOT = path.join(__dirname, '..', '..');

function logoDataUrl(config: ShopConfig): string {
  return `data:image/png;base64,${readShopIcon(PROJECT_ROOT, config.icon).toString('base64')}`;
}

export interface MountedApp {
  readonly host: ScreenHost;
  readonly surface: ChromiumSurface;
  readonly lifecycle: DesktopLifecycle;
  readonly network: NetworkSwitch;
  readonly deepLinks: DesktopDeepLinks;
  readonly appPage: AppPage;
  back(): void;
}

/** The engine's pages, the surface over them, and the core's app and screen on top. */
export async function mountApp(
  run: Run,
  chromium: RunningChromium,
  shop: ShopSource,
  deepLinks: DesktopDeepLinks,
): Promise<MountedApp> {
  const { options, reporter, say } = run;
  const report = (error: unknown) => reporter.report(error);
  const logo = logoDataUrl(shop.config);
  const script = pageScript(logo);
  const browser = new ChromiumBrowser(chromium.connection, report);
  const notify = (notice: EngineNotice) => say(engineNoticeLine(notice));
  run.disposers.push(watchRefusedDownloads(chromium.connection, notify));
  let surface: ChromiumSurface | null = null;
  // The browser's set-up and the app's page do not wait for each other; the browser's event
  // listeners are on before the page's first command goes out.
  const [, appPage] = await Promise.all([
    browser.setUp(),
    AppPage.open(
      chromium.connection,
      script,
      VIEWPORT,
      report,
      (message) => surface?.onAppPageMessage(message),
      options.headless ? undefined : appWindowUrl(shop.config.name),
    ),
  ]);
  markStart('app page ready');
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
    onVisibleState: (state) => {
      for (const listener of run.stateListeners) listener(state);
      record.reported(state);
    },
    // Each picture is taken as its state is drawn, before anything else is.
    onStateDrawn: screenshotsDir ? (state) => record.drawn(state) : undefined,
    onBack: back,
    onNotice: notify,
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
  const shown = surface;
  run.disposers.push(
    watchLoadFailures(
      shown.connection,
      (sessionId) => {
        const session = shown.currentWebView?.session;
        return session?.id === sessionId ? session : null;
      },
      say,
    ),
  );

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
  markStart('screen mounted');
  const mounted = host;
  run.disposers.push(() => mounted.unmount());
  return { host, surface, lifecycle, network, deepLinks, appPage, back };
}

/** A driven run: it ends with the driver's status, or with its failure (status 1, thrown on). */
export async function driveApp(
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

export function listenToCommands(run: Run, app: MountedApp, scheme: string): void {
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
