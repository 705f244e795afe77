// Drives the running app through the shop's pages and writes a picture of each, once it is
// still, at each store size. The pages are the home page and the given ones, or those that the
// audit's crawl finds from the home page, with the app itself as the crawl's page loader.
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';

import type { ShopConfig } from '../../src/core/config/shop_config';
import { errorText } from '../../src/core/ports/error_reporter';
import { createNavigationRules } from '../../src/core/screen/navigation_rules';
import { classify } from '../audit/classifier';
import { crawl, type PageLoad, type PageLoader } from '../audit/crawler';
import { collectorExpression, toFound, type Collected } from '../audit/link_collector';
import { evaluateAside, followLink } from '../engine/page_input';
import type { PageSession } from '../engine/page_session';
import type { AppDriver, DrivenApp } from '../runtime/run_desktop_app';
import { pageStill } from './page_still';
import { pixelSize, STORE_SIZES, type StoreSize } from './store_sizes';
import { VisibleStates } from './visible_states';

const FIRST_LOAD_MS = 45_000;
const PAGE_LOAD_MS = 20_000;
const STILL_MS = 8_000;
/** How long the link collector waits for a quiet document (it reads the links a script adds). */
const COLLECT_QUIET_MS = 150;

export interface ScreenshotPlan {
  readonly outDir: string;
  /** Pages after the home page; none: the crawl finds them. */
  readonly urls: readonly string[];
  readonly maxPages: number;
}

/** A page of the app to picture, or why the given text is none. */
export function pageUrl(config: ShopConfig, given: string): { url: string } | { problem: string } {
  let url: URL;
  try {
    url = new URL(given, `${config.homeUrl}/`);
  } catch {
    return { problem: `"${given}" is not a URL or a path on the shop's site` };
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    return { problem: `${url.protocol} URLs are no pages to picture: "${given}"` };
  }
  const classified = classify(createNavigationRules(config), url.href);
  if (classified.follow === null) {
    return { problem: `${url.href} is not a page of the app: ${classified.reason}` };
  }
  return { url: classified.follow };
}

/** "home", or the page's path and query as a file name: /product/1?x=2 → product-1-x-2. */
export function pageSlug(homeUrl: string, url: string): string {
  const parsed = new URL(url);
  let rest = `${parsed.pathname}${parsed.search}`;
  try {
    rest = decodeURIComponent(rest);
  } catch {
    // kept as written
  }
  const words = rest.replace(/[^\p{L}\p{N}]+/gu, '-').replace(/^-+|-+$/g, '');
  const slug = [...words].slice(0, 60).join('').replace(/-+$/, '');
  if (slug) return slug;
  return new URL(homeUrl).host === parsed.host ? 'home' : parsed.host.replace(/\./g, '-');
}

// The main document's HTTP status, 0 where the engine does not know it.
const RESPONSE_STATUS = "performance.getEntriesByType('navigation')[0]?.responseStatus ?? 0";

class AppCamera {
  private readonly states: VisibleStates;
  private shots = 0;
  readonly written: string[] = [];
  /** The pages not pictured, each with why. */
  readonly refused: string[] = [];

  constructor(
    private readonly app: DrivenApp,
    private readonly plan: ScreenshotPlan,
    private readonly say: (line: string) => void,
  ) {
    this.states = new VisibleStates(app);
  }

  private page(): PageSession {
    const session = this.app.surface.currentWebView?.session;
    if (!session) throw new Error('No web view is showing');
    return session;
  }

  async firstLoad(): Promise<void> {
    await this.states.waitFor('site', 0, FIRST_LOAD_MS, 'The home page did not show');
  }

  /** Follows a link to `url` as a tap would, and waits for its load to end. */
  async open(url: string): Promise<void> {
    const mark = this.states.mark();
    await followLink(this.page(), url);
    const what = `${url} did not load`;
    const loading = await this.states.waitFor('spinner', mark, PAGE_LOAD_MS, what);
    await this.states.waitFor('site', loading, PAGE_LOAD_MS, what);
  }

  /**
   * Why the page on show is no store picture, or null: it did not answer 2xx (a "page not
   * found" would be pictured as the shop), or Chromium shows its own error page for it.
   */
  private async refusal(url: string): Promise<string | null> {
    const page = this.page();
    const { frameTree } = await page.request('Page.getFrameTree', {});
    if (frameTree.frame.unreachableUrl) {
      return `${url} could not be loaded: Chromium shows its own error page for it`;
    }
    const status = await evaluateAside<number>(page, RESPONSE_STATUS);
    if (status !== 0 && (status < 200 || status > 299)) {
      return `${url} answered HTTP ${status}: a store picture shows a page of the shop, not an error page`;
    }
    return null;
  }

  /** The page as it is now, once still, at every store size; false when it is refused. */
  async shoot(url: string): Promise<boolean> {
    const refusal = await this.refusal(url);
    if (refusal !== null) {
      this.refused.push(refusal);
      this.say(`screenshots: ${refusal}; refused, no picture`);
      return false;
    }
    this.shots += 1;
    const slug = pageSlug(this.app.config.homeUrl, url);
    for (const size of STORE_SIZES) {
      const png = await this.stillPicture(size, url);
      const { width, height } = pixelSize(size);
      const file = path.join(
        this.plan.outDir,
        `${String(this.shots).padStart(2, '0')}-${slug}-${size.name}.png`,
      );
      await writeFile(file, png);
      this.written.push(file);
      this.say(`screenshots: ${file} (${width}×${height}, ${size.stores})`);
    }
    return true;
  }

  private async stillPicture(size: StoreSize, url: string): Promise<Buffer> {
    const { surface } = this.app;
    const viewport = { width: size.width, height: size.height, deviceScaleFactor: size.scale };
    const current = surface.currentViewport;
    if (current.width !== viewport.width || current.height !== viewport.height) {
      await surface.setViewport(viewport);
    }
    // A page may start a load of its own on the way: its picture waits for the load to end.
    for (let attempt = 0; ; attempt += 1) {
      const mark = this.states.mark();
      if (this.states.current !== 'site') {
        await this.states.waitFor('site', mark, PAGE_LOAD_MS, `${url} did not finish loading`);
      }
      const page = this.page();
      // A phone shows no scrollbar at rest; the engine flashes one after each resize.
      await page.request('Emulation.setScrollbarsHidden', { hidden: true });
      const still = await pageStill(page, STILL_MS);
      if (!still)
        this.say(`screenshots: ${url} kept moving for ${STILL_MS / 1000} s; taken as it is`);
      // The site state is reported before a busy page has taken its spinner away.
      await surface.webViewLayersDrawn();
      const png = await surface.screenshot();
      if (this.states.mark() === mark && this.states.current === 'site' && png) return png;
      if (attempt >= 2) throw new Error(`${url} would not hold still without the spinner`);
    }
  }

  /** What the page links to, as the audit's collector reads it. */
  async links(): Promise<PageLoad> {
    const page = this.page();
    const [finalUrl, { targets }] = await Promise.all([
      evaluateAside<string>(page, 'location.href'),
      evaluateAside<Collected>(page, collectorExpression(COLLECT_QUIET_MS, 1000)),
    ]);
    return {
      outcome: { kind: 'page', status: 200, targets: targets.length },
      finalUrl,
      found: targets.map((target) => ({ target: toFound(target), on: finalUrl })),
      // Pictures need no mixed-content report; the audit makes that one.
      insecure: [],
    };
  }

  close(): void {
    this.states.close();
  }
}

/** The home page, then each given page. */
async function givenPages(camera: AppCamera, homeUrl: string, urls: readonly string[]) {
  await camera.shoot(homeUrl);
  for (const url of urls) {
    await camera.open(url);
    await camera.shoot(url);
  }
}

/** The app as the crawl's page loader: each page is opened in the app and pictured there. */
function crawlingLoader(
  camera: AppCamera,
  homeUrl: string,
  say: (line: string) => void,
): PageLoader {
  let first = true;
  return {
    load: async (url) => {
      try {
        // The home page is on show already, after the splash.
        if (!first) await camera.open(url);
        first = false;
        // A refused page's links are not followed: they are its error page's.
        if (!(await camera.shoot(url))) {
          if (url === homeUrl) throw new Error('the home page is no page to picture');
          return refusedLoad(url);
        }
        return await camera.links();
      } catch (error) {
        if (url === homeUrl) throw error;
        say(`screenshots: ${url}: ${errorText(error)}; skipped`);
        return refusedLoad(url, errorText(error));
      }
    },
  };
}

function refusedLoad(url: string, error = 'refused'): PageLoad {
  return { outcome: { kind: 'failed', error }, finalUrl: url, found: [], insecure: [] };
}

export function storeScreenshots(plan: ScreenshotPlan, say: (line: string) => void): AppDriver {
  return async (app) => {
    const { config } = app;
    // Every given page is checked before the first picture.
    const urls = plan.urls.map((given) => {
      const page = pageUrl(config, given);
      if ('problem' in page) throw new Error(page.problem);
      return page.url;
    });
    await mkdir(plan.outDir, { recursive: true });
    const camera = new AppCamera(app, plan, say);
    try {
      await camera.firstLoad();
      if (urls.length > 0) {
        await givenPages(camera, config.homeUrl, urls);
      } else {
        await crawl(
          createNavigationRules(config),
          config.homeUrl,
          crawlingLoader(camera, config.homeUrl, say),
          {
            maxPages: plan.maxPages,
            pauseMs: 0,
          },
        );
      }
      say(`screenshots: ${camera.written.length} pictures in ${plan.outDir}`);
      if (camera.refused.length > 0) {
        say(`screenshots: ${camera.refused.length} page(s) refused: ${camera.refused.join('; ')}`);
        return 1;
      }
      return 0;
    } finally {
      camera.close();
    }
  };
}
