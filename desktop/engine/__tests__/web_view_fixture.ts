import { mkdtempSync, rmSync } from 'node:fs';
import {
  createServer,
  type IncomingMessage,
  type RequestListener,
  type Server,
  type ServerResponse,
} from 'node:http';
import { createServer as createSecureServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { makeCertificate } from '../../demo-shop/certificate';
import { spkiHash } from '../../runtime/chromium_network';
import { webViewSettings } from '../../../src/core/ui/web_view_settings';
import { NavigationDecision, type WebViewEvents } from '../../../src/core/ports/web_view';
import { AppPage } from '../app_page';
import type { CdpConnection, Command, CommandParams, CommandResult } from '../cdp_connection';
import { ChromiumSurface, type SurfaceOptions } from '../chromium_surface';
import { ChromiumBrowser } from '../chromium_browser';
import { ChromiumWebView } from '../chromium_web_view';
import { findChromium } from '../find_chromium';
import { launchChromium, type RunningChromium } from '../launch_chromium';
import type { PageMessage } from '../layer_state';
import { pageScript } from '../page_script';
import { writeProfilePreferences } from '../profile_preferences';

export interface Received {
  readonly host: string;
  readonly method: string;
  readonly path: string;
  readonly headers: IncomingMessage['headers'];
  readonly body: string;
}

export type WebViewEvent =
  | { kind: 'created' }
  | { kind: 'start' | 'stop'; url: string }
  | { kind: 'progress'; value: number }
  | { kind: 'navigation'; url: string; isRedirect: boolean };

const WAIT_MS = 15000;
const VIEWPORT = { width: 412, height: 860, deviceScaleFactor: 1 };

/** A test's own answer for one path, on every host the fixture serves. */
export type PageRoute = (req: IncomingMessage, res: ServerResponse) => void;

/**
 * Pages on `shop.test`, `other.test` and any `*.example.com` (one loopback server, http or
 * https), on `http://plain.test` (the same pages over plain http), and one web view over a real
 * Chromium, with every event it reported and every request the servers received.
 */
export class WebViewFixture {
  readonly events: WebViewEvent[] = [];
  readonly errors: unknown[] = [];
  /** What the app's script in the page reported (back, dialog answers, ...). */
  readonly messages: PageMessage[] = [];
  crashes = 0;
  /** Pages of the test's own, by path; answered before the fixture's. */
  readonly routes = new Map<string, PageRoute>();
  /** The policy's answer for each URL; Allow unless it says otherwise. */
  decide: (url: string) => NavigationDecision = () => NavigationDecision.Allow;
  onNavigation: (url: string, view: ChromiumWebView) => void = () => undefined;
  view!: ChromiumWebView;
  private readonly waiters = new Set<() => void>();

  private constructor(
    readonly requests: Received[],
    private readonly servers: readonly Server[],
    private readonly chromium: RunningChromium,
    private readonly browser: ChromiumBrowser,
    private readonly profile: string,
    private readonly headless: boolean,
  ) {}

  /**
   * `secure`: the pages are served over https (needed for service workers). `display`: Chromium
   * opens its windows on this X display instead of running headless. `path`: Chromium's PATH.
   */
  static async start(
    options: { secure?: boolean; display?: string; path?: string } = {},
  ): Promise<WebViewFixture> {
    const requests: Received[] = [];
    let notify = () => undefined as void;
    const certificate = options.secure ? await makeCertificate(['shop.test', 'other.test']) : null;
    const listener: RequestListener = (req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        requests.push({
          host: (req.headers.host ?? '').replace(/:\d+$/, ''),
          method: req.method ?? '',
          path: req.url ?? '',
          headers: req.headers,
          body: Buffer.concat(chunks).toString('utf8'),
        });
        notify();
        const own = fixture.routes.get(new URL(req.url ?? '/', 'http://shop.test').pathname);
        (own ?? route)(req, res);
      });
    };
    const server: Server = certificate
      ? (createSecureServer(
          { key: certificate.keyPem, cert: certificate.certPem },
          listener,
        ) as unknown as Server)
      : createServer(listener);
    // Plain http on its own host, beside https ones: what an https page's insecure links reach.
    const plain = createServer(listener);
    const listen = (s: Server) =>
      new Promise<number>((resolve) =>
        s.listen(0, '127.0.0.1', () => resolve((s.address() as AddressInfo).port)),
      );
    const [port, plainPort] = await Promise.all([listen(server), listen(plain)]);
    const profile = mkdtempSync(path.join(tmpdir(), 'web-view-test-'));
    writeProfilePreferences(profile, webViewSettings);
    const chromium = await launchChromium({
      executable: findChromium(undefined),
      userDataDir: profile,
      headless: options.display === undefined,
      env: {
        ...process.env,
        ...(options.path === undefined ? {} : { PATH: options.path }),
        ...(options.display === undefined ? {} : { DISPLAY: options.display }),
      },
      userAgent: webViewSettings.userAgent,
      windowSize: { width: 412, height: 860 },
      hostResolverRules: `MAP shop.test 127.0.0.1:${port}, MAP other.test 127.0.0.1:${port}, MAP *.example.com 127.0.0.1:${port}, MAP plain.test 127.0.0.1:${plainPort}, MAP down.test 127.0.0.1:9, MAP * ~NOTFOUND`,
      trustedSpkiHashes: certificate ? [spkiHash(certificate.certPem)] : [],
    });
    const browser = new ChromiumBrowser(chromium.connection, (e) => fixture.errors.push(e));
    const fixture: WebViewFixture = new WebViewFixture(
      requests,
      [server, plain],
      chromium,
      browser,
      profile,
      options.display === undefined,
    );
    notify = () => fixture.wake();
    await browser.setUp();
    return fixture;
  }

  /**
   * What each test starts from: the last test's web view gone, every navigation allowed and none
   * watched, and a new web view at `url` (resolves at its first load stop).
   */
  openFresh(url: string): Promise<ChromiumWebView> {
    this.view?.destroy();
    this.decide = () => NavigationDecision.Allow;
    this.onNavigation = () => undefined;
    this.routes.clear();
    return this.open(url);
  }

  /** A new web view at `url`; resolves at its first load stop. */
  async open(url: string): Promise<ChromiumWebView> {
    this.events.length = 0;
    this.messages.length = 0;
    const record = (event: WebViewEvent) => {
      this.events.push(event);
      this.wake();
    };
    const events: WebViewEvents = {
      onCreated: () => record({ kind: 'created' }),
      onLoadStart: (_h, u) => record({ kind: 'start', url: u }),
      onLoadProgress: (_h, value) => record({ kind: 'progress', value }),
      onLoadStop: (_h, u) => record({ kind: 'stop', url: u }),
      onNavigationRequest: (handle, request) => {
        record({ kind: 'navigation', url: request.url, isRedirect: request.isRedirect === true });
        this.onNavigation(request.url, handle as ChromiumWebView);
        return this.decide(request.url);
      },
    };
    this.view = new ChromiumWebView(
      {
        kind: 'web-view',
        initialRequest: { url, headers: {} },
        settings: webViewSettings,
        events,
        overlay: 'none',
      },
      {
        browser: this.browser,
        pageScript: pageScript('data:,'),
        viewport: VIEWPORT,
        headless: this.headless,
        report: (e) => {
          this.errors.push(e);
          this.wake();
        },
        onCrash: () => {
          this.crashes += 1;
          this.wake();
        },
        onPageMessage: (_v, message) => {
          this.messages.push(message);
          this.wake();
        },
      },
    );
    await this.until(() => this.stops().length > 0, `the first load of ${url}`);
    return this.view;
  }

  stops(): string[] {
    return this.events.flatMap((e) => (e.kind === 'stop' ? [e.url] : []));
  }

  navigations(): string[] {
    return this.events.flatMap((e) => (e.kind === 'navigation' ? [e.url] : []));
  }

  /** The navigations asked about as redirect hops of a load under way. */
  redirectHops(): string[] {
    return this.events.flatMap((e) => (e.kind === 'navigation' && e.isRedirect ? [e.url] : []));
  }

  requested(pathname: string): Received[] {
    return this.requests.filter((r) => r.path === pathname);
  }

  /**
   * Runs `source` in the page as if the user had just tapped (so popups are not blocked),
   * and waits until `done` holds for what happened after.
   */
  async act(source: string, done: () => boolean, what: string): Promise<void> {
    const result = await this.chromium.connection.send(
      'Runtime.evaluate',
      { expression: source, userGesture: true, awaitPromise: true },
      this.view.devtoolsSession ?? undefined,
    );
    if (result.exceptionDetails) throw new Error(JSON.stringify(result.exceptionDetails));
    await this.until(done, what);
  }

  /** A real tap (mouse press and release) at `x`, `y` of the web view's window. */
  async tap(x: number, y: number): Promise<void> {
    const session = this.view.devtoolsSession ?? undefined;
    for (const type of ['mousePressed', 'mouseReleased'] as const) {
      await this.chromium.connection.send(
        'Input.dispatchMouseEvent',
        { type, x, y, button: 'left', clickCount: 1 },
        session,
      );
    }
  }

  /**
   * Moves the mouse to `x`, `y`, once a frame of the page, until `heard` (a promise in the page)
   * settles. A frame that another process draws takes input only once the browser has placed it,
   * which nothing in the page itself tells.
   */
  async hoverUntil(x: number, y: number, heard: string): Promise<void> {
    const deadline = Date.now() + WAIT_MS;
    const nextFrame = 'new Promise((r) => requestAnimationFrame(() => r(false)))';
    for (let move = 0; Date.now() < deadline; move += 1) {
      // Alternating by a pixel, so that each one is a move.
      await this.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x: x + (move % 2), y });
      const done = `Promise.race([${heard}.then(() => true), ${nextFrame}])`;
      if ((await this.view.evaluateJavascript(done)) === true) return;
    }
    throw new Error(`Timed out moving the mouse to ${x}, ${y} until ${heard}`);
  }

  /** Closes the web view's page the way the engine may on its own: without telling the app. */
  async closePageBehindTheApp(): Promise<void> {
    await this.chromium.connection.send('Target.closeTarget', { targetId: this.view.targetId });
  }

  /** A DevTools command to the web view's page, as the user's input or a check from outside. */
  send<M extends Command>(method: M, params?: CommandParams<M>): Promise<CommandResult<M>> {
    return this.chromium.connection.send(method, params, this.view.devtoolsSession ?? undefined);
  }

  until(condition: () => boolean, what: string): Promise<void> {
    if (condition()) return Promise.resolve();
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.waiters.delete(check);
        reject(new Error(`Timed out waiting for ${what}; events: ${JSON.stringify(this.events)}`));
      }, WAIT_MS);
      const check = () => {
        if (!condition()) return;
        clearTimeout(timer);
        this.waiters.delete(check);
        resolve();
      };
      this.waiters.add(check);
    });
  }

  get connection(): CdpConnection {
    return this.chromium.connection;
  }

  /** The app's own page and the window's surface over it, in this browser, as the runtime has them. */
  async openSurface(
    options: Pick<SurfaceOptions, 'onVisibleState'> = {},
  ): Promise<{ surface: ChromiumSurface; appPage: AppPage }> {
    const report = (e: unknown) => this.errors.push(e);
    const script = pageScript('data:,');
    let surface: ChromiumSurface | null = null;
    const appPage = await AppPage.open(this.connection, script, VIEWPORT, report, (message) =>
      surface?.onAppPageMessage(message),
    );
    this.browser.markOwnTarget(appPage.targetId);
    surface = new ChromiumSurface({
      browser: this.browser,
      appPage,
      pageScript: script,
      viewport: VIEWPORT,
      headless: true,
      report,
      ...options,
    });
    return { surface, appPage };
  }

  /** The number of page targets Chromium has open. */
  async pageCount(): Promise<number> {
    const { targetInfos } = await this.chromium.connection.send('Target.getTargets');
    return targetInfos.filter((t) => t.type === 'page').length;
  }

  /** Waits until Chromium has `count` page targets (a closed window goes in a round trip or two). */
  async untilPageCount(count: number): Promise<void> {
    for (let tries = 0; tries < 200 && (await this.pageCount()) !== count; tries++) {
      await this.view.evaluateJavascript('new Promise((r) => setTimeout(r, 10))');
    }
  }

  async close(): Promise<void> {
    this.view?.destroy();
    await this.chromium.close();
    for (const server of this.servers) {
      server.closeAllConnections?.();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    }
    rmSync(this.profile, { recursive: true, force: true });
  }

  private wake(): void {
    for (const waiter of [...this.waiters]) waiter();
  }
}

export function page(title: string, body = ''): string {
  return `<!doctype html><html><head><meta name="viewport" content="width=device-width"><title>${title}</title></head><body>${body}</body></html>`;
}

function route(req: IncomingMessage, res: ServerResponse): void {
  const url = new URL(req.url ?? '/', 'http://shop.test');
  const html = (body: string, status = 200) =>
    res
      .writeHead(status, {
        'content-type': 'text/html; charset=utf-8',
        'cache-control': 'no-store',
      })
      .end(body);
  switch (url.pathname) {
    case '/redirect':
      res
        .writeHead(Number(url.searchParams.get('status') ?? 302), {
          location: url.searchParams.get('to') ?? '/',
        })
        .end();
      return;
    case '/attachment':
      res
        .writeHead(200, {
          'content-type': 'application/octet-stream',
          'content-disposition': 'attachment',
        })
        .end('secret file');
      return;
    case '/meta':
      html(page('meta', '<meta http-equiv="refresh" content="0; url=/after-meta">'));
      return;
    case '/early':
      html(page('early', '<script>location.replace("/early-target")</script>'));
      return;
    case '/sw.js':
      res.writeHead(200, { 'content-type': 'text/javascript', 'cache-control': 'no-store' })
        .end(`self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (e) => e.waitUntil(self.clients.claim()));
self.addEventListener('fetch', (e) => {
  const path = new URL(e.request.url).pathname;
  if (path === '/from-worker') {
    e.respondWith(new Response('<!doctype html><title>worker</title><p>from the worker</p>', { headers: { 'content-type': 'text/html' } }));
  } else if (path === '/worker-redirect') {
    e.respondWith(Response.redirect('https://other.test/redirected-by-worker'));
  }
});
self.addEventListener('message', (e) => {
  if (e.data === 'navigate') e.waitUntil(self.clients.get(e.source.id).then((c) => c.navigate('https://other.test/navigated-by-worker')));
});`);
      return;
    case '/frames': {
      // A frame that moves the top page to `to` on its own, or (kind=link) when tapped.
      const to = url.searchParams.get('to') ?? '/';
      const kind = url.searchParams.get('kind');
      const inner = `http://other.test/${kind === 'link' ? 'top-link' : 'move-top'}?to=${encodeURIComponent(to)}`;
      const style = 'border:0;position:fixed;left:0;top:0;width:200px;height:200px';
      const frame =
        kind === 'srcdoc'
          ? `<iframe srcdoc="<script>top.location.href = '${to}'</script>"></iframe>`
          : kind === 'sandboxed'
            ? `<iframe sandbox="allow-scripts allow-top-navigation" src="${inner}"></iframe>`
            : `<iframe style="${style}" src="${inner}"></iframe>`;
      html(
        page(
          'frames',
          `${frame}<script>window.frameHovered = new Promise((r) => addEventListener('message', (e) => e.data === 'hovered' && r()));</script>`,
        ),
      );
      return;
    }
    case '/move-top':
      html(
        page(
          'move-top',
          `<script>top.location.href = ${JSON.stringify(url.searchParams.get('to'))}</script>`,
        ),
      );
      return;
    case '/top-link':
      html(
        page(
          'top-link',
          `<style>body{margin:0}a{display:block;width:100vw;height:100vh}</style><a target="_top" href="${url.searchParams.get('to') ?? '/'}">away</a>
<script>addEventListener('mousemove', () => parent.postMessage('hovered', '*'), { once: true })</script>`,
        ),
      );
      return;
    case '/framed':
      html(page('framed', '<iframe src="http://other.test/inner"></iframe>'));
      return;
    case '/cached':
      // May stay in the back/forward cache.
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(page('cached'));
      return;
    default:
      html(page(url.pathname, `<p>${url.pathname}</p>`));
  }
}
