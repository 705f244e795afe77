// One plain page of the engine, driven over the DevTools protocol, that loads the shop's pages
// one by one and lists what each rendered document could navigate to. It is not the app's web
// view: it loads what the crawler asks for, lets through only the redirects the app would follow,
// stops every navigation the page starts by itself (and lists it), and never loads frames or
// downloads.
import type { Protocol } from 'devtools-protocol';

import type {
  CdpConnection,
  Command,
  CommandParams,
  CommandResult,
  EventName,
  EventParams,
} from '../engine/cdp_connection';
import { DOCUMENT_PATTERNS, isAtResponse, type PausedDocument } from '../engine/document_requests';
import { applySettings, type ViewportSize } from '../engine/settings_mapping';
import { webViewSettings } from '../../src/core/ui/web_view_settings';
import { errorText } from '../../src/core/ports/error_reporter';
import { pageKey } from './crawl_frontier';
import type { PageLoad, PageLoader, RedirectStep } from './crawler';
import { collectorExpression, toFound, type Collected } from './link_collector';
import type { FoundTarget, InsecureResource, PageOutcome } from './report_types';
import { within } from '../util/within';
import { documentKind, type HeaderEntry } from './response_kind';

export interface AuditPageOptions {
  readonly viewport: ViewportSize;
  /** How long a page may take to load before it is stopped. */
  readonly timeoutMs: number;
  /** How long the document must stay unchanged after its load before its targets are read. */
  readonly quietMs: number;
  readonly report: (error: unknown) => void;
}

type Paused = PausedDocument & {
  readonly responseHeaders?: readonly HeaderEntry[];
};

/** The bookkeeping of the load under way. */
interface Load {
  readonly url: string;
  readonly found: { target: FoundTarget; on: string }[];
  /** The request ids of the load's redirect chain. */
  readonly chain: Set<string>;
  claimed: boolean;
  redirectStep: (url: string) => RedirectStep;
  /** The URL of the last response of the chain, and its status. */
  lastUrl: string;
  status: number;
  /** The http requests the engine saw the document make (what styles and scripts load too). */
  readonly insecure: InsecureResource[];
  /** Set when the load ends on something other than a document: no page to read. */
  ended: PageOutcome | null;
  committedUrl: string | null;
  stopped: () => void;
}

const WORLD_NAME = 'shop-app-audit';
const COLLECT_MARGIN_MS = 5000;

export class AuditPage implements PageLoader {
  private load_: Load | null = null;

  private constructor(
    private readonly connection: CdpConnection,
    private readonly sessionId: string,
    private readonly mainFrameId: string,
    private readonly options: AuditPageOptions,
  ) {
    const on = <E extends EventName>(method: E, listener: (params: EventParams<E>) => void) =>
      connection.on(method, (params, session) => {
        if (session === sessionId) listener(params);
      });
    on('Fetch.requestPaused', (p: Paused) => this.onPaused(p));
    on('Page.frameNavigated', (p) => {
      if (p.frame.parentId === undefined && this.load_) {
        this.load_.committedUrl = p.frame.url + (p.frame.urlFragment ?? '');
      }
    });
    on('Page.frameStoppedLoading', (p) => {
      // Before this load's document commits, a stop is the late end of the load before it (one
      // that was aborted at its response or its redirect).
      if (p.frameId === mainFrameId && this.load_?.committedUrl != null) this.load_.stopped();
    });
    on('Page.frameRequestedNavigation', (p) => this.onPageNavigation(p));
    on('Audits.issueAdded', ({ issue }) => {
      const mixed = issue.details.mixedContentIssueDetails;
      // A form's http action is listed with the forms: it is no resource the page shows.
      if (!mixed || mixed.resourceType === 'Form' || !this.load_?.committedUrl) return;
      const element = mixed.resourceType
        ? `${mixed.resourceType.toLowerCase()} request`
        : 'request';
      this.load_.insecure.push({ url: mixed.insecureURL, element });
    });
    // A dialog would hold the page; beforeunload prompts must not keep it from the next load.
    on('Page.javascriptDialogOpening', () =>
      this.send('Page.handleJavaScriptDialog', { accept: true }).catch(options.report),
    );
  }

  static async open(connection: CdpConnection, options: AuditPageOptions): Promise<AuditPage> {
    const { targetId } = await connection.send('Target.createTarget', { url: 'about:blank' });
    const { sessionId } = await connection.send('Target.attachToTarget', {
      targetId,
      flatten: true,
    });
    const send = <M extends Command>(method: M, params?: CommandParams<M>) =>
      connection.send(method, params, sessionId);
    await send('Page.enable');
    const { frameTree } = await send('Page.getFrameTree');
    await Promise.all([
      applySettings({ send }, webViewSettings, options.viewport),
      // Its mixed-content issues name what a page's styles and scripts load over http.
      send('Audits.enable'),
      send('Fetch.enable', { patterns: DOCUMENT_PATTERNS }),
    ]);
    return new AuditPage(connection, sessionId, frameTree.frame.id, options);
  }

  async load(url: string, redirectStep: (url: string) => RedirectStep): Promise<PageLoad> {
    let stopped = () => {};
    const stop = new Promise<void>((resolve) => (stopped = resolve));
    const load: Load = {
      url,
      found: [],
      chain: new Set(),
      claimed: false,
      redirectStep,
      insecure: [],
      lastUrl: url,
      status: 0,
      ended: null,
      committedUrl: null,
      stopped,
    };
    this.load_ = load;
    let insecure: readonly InsecureResource[] = [];
    const result = (outcome: PageOutcome): PageLoad => ({
      outcome,
      finalUrl: load.committedUrl ?? load.lastUrl,
      found: load.found,
      insecure,
    });

    // One time-out for the whole load: a server that never answers counts as much as a page
    // whose pictures never arrive.
    const deadline = Date.now() + this.options.timeoutMs;
    const late = `not loaded within ${this.options.timeoutMs} ms`;
    let navigated: { errorText?: string } | null;
    try {
      navigated = await within(this.options.timeoutMs, this.send('Page.navigate', { url }));
    } catch (error) {
      // Without the engine no further page can be read.
      if (this.connection.closed) throw error;
      return result({ kind: 'failed', error: errorText(error) });
    }
    if (navigated === null) {
      await this.send('Page.stopLoading').catch(this.options.report);
      return result({ kind: 'failed', error: late });
    }
    if (load.ended) return result(load.ended);
    if (navigated.errorText) return result({ kind: 'failed', error: navigated.errorText });

    const inTime =
      (await within(
        Math.max(0, deadline - Date.now()),
        stop.then(() => true),
      )) === true;
    if (!inTime) await this.send('Page.stopLoading').catch(this.options.report);
    if (load.ended) return result(load.ended);
    if (load.committedUrl === null) {
      return result({ kind: 'failed', error: `no document (status ${load.status})` });
    }
    const collected = await this.collect().catch((error: unknown) => {
      this.options.report(error);
      return { targets: [], insecure: [] };
    });
    const on = load.committedUrl;
    for (const target of collected.targets) load.found.push({ target: toFound(target), on });
    insecure = withRequests(collected.insecure, load.insecure);
    return result(
      inTime
        ? { kind: 'page', status: load.status, targets: load.found.length }
        : { kind: 'failed', error: late },
    );
  }

  private async collect(): Promise<Collected> {
    const { executionContextId } = await this.send('Page.createIsolatedWorld', {
      frameId: this.mainFrameId,
      worldName: WORLD_NAME,
    });
    const maxWaitMs = Math.max(this.options.quietMs * 4, 1000);
    const evaluated = this.send('Runtime.evaluate', {
      expression: collectorExpression(this.options.quietMs, maxWaitMs),
      contextId: executionContextId,
      awaitPromise: true,
      returnByValue: true,
    });
    const answer = await within(maxWaitMs + COLLECT_MARGIN_MS, evaluated);
    if (!answer) throw new Error('The page did not answer the link collector');
    if (answer.exceptionDetails) {
      throw new Error(`The link collector failed: ${answer.exceptionDetails.text}`);
    }
    return (answer.result?.value ?? { targets: [], insecure: [] }) as Collected;
  }

  private onPaused(p: Paused): void {
    const load = this.load_;
    const url = p.request.url + (p.request.urlFragment ?? '');
    const isResponse = isAtResponse(p);
    if (p.frameId !== this.mainFrameId) {
      // Frames are listed by the collector, not loaded: a shop page's audit fetches no one else's.
      if (isResponse) this.continueResponse(p.requestId);
      else this.fail(p.requestId, 'BlockedByClient');
      return;
    }
    if (isResponse) {
      if (load?.chain.has(p.requestId)) this.onResponse(load, p, url);
      else this.continueResponse(p.requestId);
      return;
    }
    if (load && p.redirectedRequestId !== undefined && load.chain.has(p.redirectedRequestId)) {
      // A hop of the load's redirect chain: listed on the URL that answered with it.
      load.found.push({
        target: { url, via: { kind: 'redirect', status: load.status } },
        on: load.lastUrl,
      });
      const step = load.redirectStep(url);
      if (step === 'follow') {
        load.chain.add(p.requestId);
        this.continueRequest(p.requestId);
      } else {
        load.ended = { kind: step, to: url };
        this.fail(p.requestId, 'Aborted');
      }
      return;
    }
    if (load && !load.claimed && pageKey(url) === pageKey(load.url)) {
      load.claimed = true;
      load.chain.add(p.requestId);
      this.continueRequest(p.requestId);
      return;
    }
    // The page navigates by itself (listed when it asked, in onPageNavigation): it stays put.
    this.fail(p.requestId, 'Aborted');
  }

  private onResponse(load: Load, p: Paused, url: string): void {
    load.lastUrl = url;
    load.status = p.responseStatusCode ?? 0;
    const kind = documentKind(load.status, p.responseHeaders ?? []);
    if (kind.kind === 'not-a-page') {
      // Neither shown nor downloaded: the body is never read.
      load.ended = kind;
      this.fail(p.requestId, 'Aborted');
    } else {
      this.continueResponse(p.requestId);
    }
  }

  private onPageNavigation(p: { frameId: string; url: string; reason: string }): void {
    const load = this.load_;
    if (p.frameId !== this.mainFrameId || !load?.committedUrl) return;
    load.found.push({
      target: {
        url: p.url,
        via: { kind: 'page-navigation', reason: NAVIGATION_REASONS[p.reason] ?? p.reason },
      },
      on: load.committedUrl,
    });
  }

  private send<M extends Command>(method: M, params?: CommandParams<M>): Promise<CommandResult<M>> {
    return this.connection.send(method, params, this.sessionId);
  }

  private continueRequest(requestId: string): void {
    this.send('Fetch.continueRequest', { requestId }).catch(this.options.report);
  }

  private continueResponse(requestId: string): void {
    this.send('Fetch.continueResponse', { requestId }).catch(this.options.report);
  }

  private fail(requestId: string, errorReason: Protocol.Network.ErrorReason): void {
    this.send('Fetch.failRequest', { requestId, errorReason }).catch(this.options.report);
  }
}

const NAVIGATION_REASONS: Record<string, string> = {
  scriptInitiated: 'script',
  metaTagRefresh: 'meta refresh',
  httpHeaderRefresh: 'Refresh header',
  formSubmissionGet: 'form GET',
  formSubmissionPost: 'form POST',
  anchorClick: 'link',
  reload: 'reload',
};

/** What the markup names, then what else the engine saw requested, each URL once. */
function withRequests(
  named: readonly InsecureResource[],
  requested: readonly InsecureResource[],
): InsecureResource[] {
  const known = new Set(named.map((resource) => resource.url));
  const more = requested.filter((resource) => {
    if (known.has(resource.url)) return false;
    known.add(resource.url);
    return true;
  });
  return [...named, ...more];
}
