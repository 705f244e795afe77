// The audit from start to end: the shop to audit (a configuration file or the demo shop), a
// headless Chromium with the runtime's host mapping and pinned certificates, the crawl, the report.
import { mkdtempSync, rmSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { type ShopConfig } from '../../src/core/config/shop_config';
import { errorText } from '../../src/core/ports/error_reporter';
import { createNavigationRules } from '../../src/core/screen/navigation_rules';
import { webViewSettings } from '../../src/core/ui/web_view_settings';
import { ignoreGone } from '../engine/chromium_browser';
import { findChromium } from '../engine/find_chromium';
import { killChromiumNow, launchChromium, type RunningChromium } from '../engine/launch_chromium';
import { hostResolverRules, spkiHash, spkiHashOfFile } from '../runtime/chromium_network';
import { readShopConfig } from '../runtime/shop_config_file';
import type { AuditOptions } from './audit_cli';
import { AuditPage } from './audit_page';
import { crawl, type CrawlProgress } from './crawler';
import { htmlReport } from './html_report';
import { jsonReport } from './json_report';
import { outcomeText } from './report_groups';
import { textReport } from './text_report';
import { displayUrl } from './url_display';

export interface AuditIo {
  readonly stdout: NodeJS.WritableStream;
  readonly stderr: NodeJS.WritableStream;
}

/** The app's phone-sized viewport, so that the shop renders the links its app users see. */
const VIEWPORT = { width: 412, height: 860, deviceScaleFactor: 1 };
/** How long a page's document must stay unchanged after its load before it is read. */
const QUIET_MS = 150;

interface ShopUnderAudit {
  readonly config: ShopConfig;
  readonly hostMap: Map<string, string>;
  readonly spkiHashes: string[];
  close(): Promise<void>;
}

async function shopUnderAudit(
  options: AuditOptions,
  say: (line: string) => void,
): Promise<ShopUnderAudit> {
  const hostMap = new Map<string, string>();
  const spkiHashes: string[] = [];
  let config: ShopConfig;
  let close = async () => {};
  if (options.configPath === null) {
    const { startDemoShop } = await import('../demo-shop/server');
    const demo = await startDemoShop();
    config = demo.config;
    for (const [host, target] of demo.hostMap) hostMap.set(host, target);
    spkiHashes.push(spkiHash(demo.certPem));
    close = () => demo.close();
    say(`Demo shop at ${config.homeUrl}`);
  } else {
    config = readShopConfig(options.configPath);
  }
  try {
    for (const [host, target] of options.hostMap) hostMap.set(host, target);
    for (const file of options.trustCertPaths) spkiHashes.push(spkiHashOfFile(file));
  } catch (error) {
    await close();
    throw error;
  }
  return { config, hostMap, spkiHashes, close };
}

/** Resolves with the exit status once the report is out; start-up failures reject with the reason. */
export async function runAudit(options: AuditOptions, io: AuditIo): Promise<number> {
  const say = (line: string) => io.stderr.write(`${line}\n`);
  const report = ignoreGone((error) => say(`error: ${errorText(error)}`));
  const executable = findChromium(options.chromiumPath ?? undefined);
  const shop = await shopUnderAudit(options, say);
  const profileDir = mkdtempSync(path.join(tmpdir(), 'shop-app-audit-'));
  let chromium: RunningChromium | null = null;
  // Whatever ends the process, Chromium must not outlive it.
  const onExit = () => {
    if (chromium) killChromiumNow(chromium);
    rmSync(profileDir, { recursive: true, force: true });
  };
  const onSignal = () => process.exit(130);
  process.on('exit', onExit);
  process.on('SIGINT', onSignal);
  process.on('SIGTERM', onSignal);
  try {
    chromium = await launchChromium({
      executable,
      userDataDir: path.join(profileDir, 'chromium'),
      headless: true,
      userAgent: webViewSettings.userAgent,
      windowSize: { width: VIEWPORT.width, height: VIEWPORT.height },
      hostResolverRules: hostResolverRules(shop.hostMap),
      trustedSpkiHashes: shop.spkiHashes,
    });
    // A response that starts a download is reported and never carried out.
    await chromium.connection.send('Browser.setDownloadBehavior', { behavior: 'deny' });
    const page = await AuditPage.open(chromium.connection, {
      viewport: VIEWPORT,
      timeoutMs: options.pageTimeoutMs,
      quietMs: QUIET_MS,
      report,
    });
    const result = await crawl(createNavigationRules(shop.config), shop.config.homeUrl, page, {
      maxPages: options.maxPages,
      pauseMs: options.pauseMs,
      onProgress: (progress) => say(progressLine(progress, options.maxPages)),
    });
    io.stdout.write(options.json ? jsonReport(result) : textReport(result));
    if (options.htmlPath !== null) {
      await writeFile(options.htmlPath, htmlReport(result));
      say(`HTML report written to ${options.htmlPath}`);
    }
    return 0;
  } finally {
    process.off('SIGINT', onSignal);
    process.off('SIGTERM', onSignal);
    await chromium?.close();
    process.off('exit', onExit);
    rmSync(profileDir, { recursive: true, force: true });
    await shop.close();
  }
}

function progressLine({ done, queued, page }: CrawlProgress, maxPages: number): string {
  return `audit: ${done}/${maxPages} pages read, ${queued} queued: ${displayUrl(page.url)} (${outcomeText(page.outcome)})`;
}
