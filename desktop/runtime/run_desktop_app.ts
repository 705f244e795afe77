import { mkdir, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';

import type { ShopConfig } from '../../src/core/config/shop_config';
import { ScreenHost } from '../../src/core/ui/screen_host';
import type { VisibleState } from '../../src/core/ui/screen_description';
import { webViewSettings } from '../../src/core/ui/web_view_settings';
import { createApp } from '../../src/core/app/create_app';
import { AppPage } from '../engine/app_page';
import { ChromiumBrowser } from '../engine/chromium_browser';
import { ChromiumSurface } from '../engine/chromium_surface';
import { findChromium } from '../engine/find_chromium';
import { killChromiumNow, launchChromium, type RunningChromium } from '../engine/launch_chromium';
import { pageScript } from '../engine/page_script';
import { writeProfilePreferences } from '../engine/profile_preferences';
import type { ErrorReporter } from '../../src/core/ports/error_reporter';
import { errorText } from '../../src/core/ports/error_reporter';
import type { CliOptions } from '../cli';
import type { DemoShop } from '../demo-shop/server';
import { InterfaceConnectivity } from '../services/connectivity';
import { createDesktopHostLookup } from '../services/host_lookup';
import { claimSingleInstance } from '../services/single_instance';
import { createDesktopLauncher } from '../services/url_launcher';
import { hostResolverRules, spkiHash, spkiHashOfFile } from './chromium_network';
import { DesktopLifecycle } from './desktop_lifecycle';
import { readShopConfig, readShopIcon } from './shop_config_file';
import { parseStdinLine } from './stdin_commands';

export interface RuntimeIo {
  readonly stdin: NodeJS.ReadableStream;
  readonly stdout: NodeJS.WritableStream;
  readonly stderr: NodeJS.WritableStream;
}

/** A phone-sized window; the page sees a mobile viewport of this size in CSS pixels. */
const VIEWPORT = { width: 412, height: 860, deviceScaleFactor: 1 };
// The splash shows the shop's icon (`icon` in its configuration, relative to the project).
const PROJECT_ROOT = path.join(__dirname, '..', '..');

const SCREENSHOT_TIMEOUT_MS = 5000;

function withinMs<T>(ms: number, promise: Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`Screenshot not taken within ${ms} ms`)), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

export function defaultProfileDir(env: NodeJS.ProcessEnv = process.env): string {
  const base = env.XDG_CONFIG_HOME || path.join(os.homedir(), '.config');
  return path.join(base, 'shop-app', 'profile');
}

/**
 * Runs the app until it is left (exit dialog or `quit`, status 0) or cannot go on. Resolves
 * with the exit status; start-up errors reject with a message for the user.
 */
export async function runDesktopApp(options: CliOptions, io: RuntimeIo): Promise<number> {
  const diagnostic = (line: string) => io.stderr.write(`${line}\n`);
  const reporter: ErrorReporter = {
    report: (error) => {
      // Calls that were under way when Chromium was closed on purpose are no failures.
      if (finishing && chromium?.connection.closed) return;
      diagnostic(`error: ${errorText(error)}`);
    },
  };
  const cleanups: (() => Promise<void> | void)[] = [];
  let chromium: RunningChromium | null = null;
  let finish: (status: number) => void = () => undefined;
  const finished = new Promise<number>((resolve) => {
    finish = resolve;
  });
  let finishing = false;
  const shutdown = (status: number) => {
    if (finishing) return;
    finishing = true;
    finish(status);
  };

  const onSignal = (signal: NodeJS.Signals) => {
    diagnostic(`Stopping on ${signal}`);
    shutdown(signal === 'SIGINT' ? 130 : 143);
  };
  const onRejection = (error: unknown) => reporter.report(error);
  process.on('SIGINT', onSignal);
  process.on('SIGTERM', onSignal);
  process.on('unhandledRejection', onRejection);
  process.on('uncaughtException', onRejection);
  // Whatever ends the process, Chromium must not outlive it.
  const onExit = () => {
    if (chromium) killChromiumNow(chromium);
  };
  process.on('exit', onExit);

  try {
    // Without an engine nothing else is worth starting.
    const executable = findChromium(options.chromiumPath ?? undefined);

    // ---- what to show ----
    let config: ShopConfig;
    const hostMap = new Map<string, string>();
    const spkiHashes: string[] = [];
    let demo: DemoShop | null = null;
    if (options.configPath === null) {
      // Loaded only for the demo: its certificate library alone takes a tenth of a second.
      const { startDemoShop } = await import('../demo-shop/server');
      demo = await startDemoShop();
      const shop = demo;
      cleanups.push(() => shop.close());
      config = demo.config;
      for (const [host, target] of demo.hostMap) hostMap.set(host, target);
      spkiHashes.push(spkiHash(demo.certPem));
      diagnostic(
        `Demo shop at ${config.homeUrl} (served on ${[...new Set(demo.hostMap.values())].join(', ')})`,
      );
    } else {
      config = readShopConfig(options.configPath);
    }
    for (const [host, target] of options.hostMap) hostMap.set(host, target);
    for (const file of options.trustCertPaths) spkiHashes.push(spkiHashOfFile(file));

    // ---- one app per profile ----
    const profileDir = path.resolve(options.profileDir ?? defaultProfileDir());
    const instance = await claimSingleInstance(profileDir, options.link, (error) =>
      reporter.report(error),
    );
    if (instance.kind === 'secondary') {
      diagnostic(
        options.link
          ? `Handed ${options.link} to the app already running`
          : 'The app is already running',
      );
      return 0;
    }
    cleanups.push(() => instance.close());

    // ---- the engine ----
    const userDataDir = path.join(profileDir, 'chromium');
    writeProfilePreferences(userDataDir, webViewSettings);
    chromium = await launchChromium({
      executable,
      userDataDir,
      headless: options.headless,
      userAgent: webViewSettings.userAgent,
      windowSize: { width: VIEWPORT.width, height: VIEWPORT.height },
      hostResolverRules: hostResolverRules(hostMap),
      trustedSpkiHashes: spkiHashes,
    });
    const running = chromium;
    cleanups.push(() => running.close());
    running.connection.onClose(() => {
      if (!finishing) {
        diagnostic('Chromium has exited');
        shutdown(1);
      }
    });

    const browser = new ChromiumBrowser(running.connection, (error) => reporter.report(error));
    await browser.setUp();
    const script = pageScript(
      `data:image/png;base64,${readShopIcon(PROJECT_ROOT, config.icon).toString('base64')}`,
    );
    let surface: ChromiumSurface | null = null;
    const appPage = await AppPage.open(
      running.connection,
      script,
      VIEWPORT,
      (error) => reporter.report(error),
      (message) => surface?.onAppPageMessage(message),
    );
    browser.markOwnTarget(appPage.targetId);

    // ---- the app ----
    const lifecycle = new DesktopLifecycle();
    const screenshots = options.screenshotsDir ? path.resolve(options.screenshotsDir) : null;
    if (screenshots) await mkdir(screenshots, { recursive: true });
    let shotNumber = 0;
    const onVisibleState = async (state: VisibleState) => {
      if (screenshots && surface) {
        shotNumber += 1;
        const file = path.join(screenshots, `${String(shotNumber).padStart(3, '0')}-${state}.png`);
        // A capture that never completes must not hold up the trace and later states.
        const png = await withinMs(SCREENSHOT_TIMEOUT_MS, surface.screenshot()).catch(
          (error: unknown) => {
            reporter.report(error);
            return null;
          },
        );
        if (png) await writeFile(file, png);
      }
      if (options.trace) diagnostic(`state: ${state}`);
    };

    let host: ScreenHost | null = null;
    const back = () => {
      const screen = host?.state;
      if (!screen) return;
      screen
        .handleBackRequest()
        .then((close) => {
          if (close) shutdown(0);
        })
        .catch((error: unknown) => reporter.report(error));
    };

    surface = new ChromiumSurface({
      browser,
      appPage,
      pageScript: script,
      viewport: VIEWPORT,
      headless: options.headless,
      report: (error) => reporter.report(error),
      onVisibleState,
      onBack: back,
      onVisibility: (hidden) => lifecycle.windowVisibility(hidden),
      onCrash: () => {
        diagnostic('The web view crashed; starting a new one');
        host?.recreateWebView();
      },
    });

    const app = createApp(config, {
      launcher: createDesktopLauncher(options.external, io.stderr),
      connectivity: new InterfaceConnectivity(),
      hostLookup: createDesktopHostLookup({
        hostMap: hostMap.size > 0 ? hostMap : undefined,
        dnsServer: options.dnsServer ?? undefined,
      }),
      lifecycle,
      deepLinks: instance.deepLinks,
      log: { log: (line) => io.stdout.write(`${line}\n`) },
      reporter,
    });
    app.root.initState();
    host = new ScreenHost(app.createScreen(app.root.build().home.url), surface);
    host.mount();
    const mounted = host;
    cleanups.unshift(() => mounted.unmount());

    // ---- commands ----
    const activeSurface = surface;
    const lines = createInterface({ input: io.stdin });
    cleanups.push(() => lines.close());
    lines.on('line', (line) => {
      const command = parseStdinLine(line);
      switch (command.kind) {
        case 'empty':
          return;
        case 'unknown':
          diagnostic(`Unknown command: ${command.text}`);
          return;
        case 'back':
          back();
          return;
        case 'pause':
          lifecycle.pause();
          return;
        case 'resume':
          lifecycle.resume();
          return;
        case 'retry':
          if (!activeSurface.pressRetry()) diagnostic('retry: the error page is not showing');
          return;
        case 'answer':
          if (!activeSurface.answerDialog(command.value))
            diagnostic('answer: the exit dialog is not showing');
          return;
        case 'link':
          instance.deepLinks.emit(command.url);
          return;
        case 'crash':
          if (!activeSurface.crashWebView()) diagnostic('crash: no web view is showing');
          return;
        case 'quit':
          shutdown(0);
          return;
      }
    });

    return await finished;
  } finally {
    for (const cleanup of cleanups.reverse()) {
      try {
        await cleanup();
      } catch (error) {
        reporter.report(error);
      }
    }
    process.off('SIGINT', onSignal);
    process.off('SIGTERM', onSignal);
    process.off('exit', onExit);
  }
}
