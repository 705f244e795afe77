import type { Protocol } from 'devtools-protocol';

import { type CdpConnection, isGoneError } from './cdp_connection';
import { DOCUMENT_PATTERNS, isAtResponse, type PausedDocument } from './document_requests';
import { PERMISSIONS_DENIED } from './engine_own_ui';

/** What a web view of this browser answers to the browser's events. */
export interface BrowserClient {
  readonly targetId: string;
  readonly mainFrameId: string;
  onMainFrameDocument(paused: PausedDocument): void;
}

type TargetInfo = Protocol.Target.TargetInfo;

/**
 * The browser-wide part of the web views: document requests are paused for their decision
 * only while a decision can be needed. The interceptor is off from a main frame's final
 * response to its commit, so a page's own subresources never pass through it.
 */
export class ChromiumBrowser {
  private readonly targets = new Map<string, TargetInfo>();
  private readonly clients = new Map<string, BrowserClient>();
  /** Targets the app made itself (web views and its own page); never treated as new windows. */
  private readonly ownTargets = new Set<string>();
  /** Web views whose page exists but whose interceptor is not on yet: nothing loads in them. */
  private readonly startingWebViews = new Set<string>();
  private intercepting = false;
  private interceptorOn: Promise<void> = Promise.resolve();

  constructor(
    readonly connection: CdpConnection,
    private readonly report: (error: unknown) => void,
  ) {}

  async setUp(): Promise<void> {
    const c = this.connection;
    c.on('Target.targetCreated', (p) => {
      this.rememberTarget(p.targetInfo);
      if (this.isPagesWindow(p.targetInfo)) this.closeTarget(p.targetInfo.targetId);
    });
    c.on('Target.targetInfoChanged', (p) => this.rememberTarget(p.targetInfo));
    c.on('Target.targetDestroyed', (p) => this.targets.delete(p.targetId));
    c.on('Fetch.requestPaused', (p, sessionId) => {
      if (sessionId === undefined) this.onPaused(p);
    });
    await Promise.all([
      c.send('Target.setDiscoverTargets', { discover: true }),
      // Downloads that a page response starts are reported and never carried out.
      c.send('Browser.setDownloadBehavior', { behavior: 'deny', eventsEnabled: true }),
      // Prompts and bubbles of the engine's own: see engine_own_ui.ts.
      ...PERMISSIONS_DENIED.map((permission) =>
        c.send('Browser.setPermission', { permission, setting: 'denied' }),
      ),
    ]);
    this.startIntercepting();
  }

  markOwnTarget(targetId: string): void {
    this.ownTargets.add(targetId);
  }

  /** A web view's page, from its creation until `register`. */
  markStartingWebView(targetId: string): void {
    this.ownTargets.add(targetId);
    this.startingWebViews.add(targetId);
  }

  register(client: BrowserClient): void {
    this.ownTargets.add(client.targetId);
    this.startingWebViews.delete(client.targetId);
    this.clients.set(client.mainFrameId, client);
  }

  unregister(client: BrowserClient): void {
    this.startingWebViews.delete(client.targetId);
    if (this.clients.get(client.mainFrameId) === client) this.clients.delete(client.mainFrameId);
  }

  startIntercepting(): void {
    if (this.intercepting || this.connection.closed) return;
    this.intercepting = true;
    const enabled = this.connection.send('Fetch.enable', { patterns: DOCUMENT_PATTERNS });
    this.interceptorOn = enabled.then(
      () => undefined,
      (error: unknown) => {
        ignoreGone(this.report)(error);
      },
    );
  }

  /** Resolves once the interceptor is on (as far as the latest switch goes). */
  whenIntercepting(): Promise<boolean> {
    return this.interceptorOn.then(() => this.intercepting);
  }

  /** Also lets go of every paused request of every target, so it is only called once a decision is made. */
  stopIntercepting(): void {
    if (!this.intercepting || this.connection.closed) return;
    this.intercepting = false;
    this.connection.fire('Fetch.disable', {}, undefined, this.report);
  }

  continueRequest(requestId: string, headers?: Readonly<Record<string, string>>): void {
    const params: Protocol.Fetch.ContinueRequestRequest = headers
      ? { requestId, headers: Object.entries(headers).map(([name, value]) => ({ name, value })) }
      : { requestId };
    this.connection.fire('Fetch.continueRequest', params, undefined, ignoreReleased(this.report));
  }

  /**
   * Lets a main frame's final response go on with the interceptor off: switching it off lets go
   * of the response (and of every other paused request) once the interceptor is gone, so the
   * document commits with subresource loaders that bypass it. Let go first and switched off
   * after, the document's subresources went through the interceptor all the same (measured:
   * 15 % longer loads of a page of 200 subresources on loopback).
   */
  letFinalResponseGo(requestId: string): void {
    if (this.intercepting) this.stopIntercepting();
    // Switched off already: that let go of it, or it was paused after, by an interceptor now off.
    else this.continueResponse(requestId);
  }

  continueResponse(requestId: string): void {
    this.connection.fire(
      'Fetch.continueResponse',
      { requestId },
      undefined,
      ignoreReleased(this.report),
    );
  }

  abortRequest(requestId: string): void {
    this.connection.fire(
      'Fetch.failRequest',
      { requestId, errorReason: 'Aborted' },
      undefined,
      ignoreGone(this.report),
    );
  }

  private rememberTarget(info: TargetInfo): void {
    this.targets.set(info.targetId, info);
  }

  private onPaused(paused: PausedDocument): void {
    const client = this.clients.get(paused.frameId);
    if (client) {
      client.onMainFrameDocument(paused);
      return;
    }
    const target = this.targets.get(paused.frameId);
    // A page's main frame is its target. Default-deny from the first document on: a
    // navigation started in a web view before its interceptor is on (by a command, or by the
    // blank page) is not its to make.
    if (this.startingWebViews.has(paused.frameId) || (target && this.isPagesWindow(target))) {
      // Closed already; nothing of it loads meanwhile.
      this.abortRequest(paused.requestId);
      return;
    }
    // Frames inside a page, and anything that is not a web view's, load as they would.
    if (isAtResponse(paused)) this.continueResponse(paused.requestId);
    else this.continueRequest(paused.requestId);
  }

  closeTarget(targetId: string): void {
    this.connection.fire('Target.closeTarget', { targetId }, undefined, ignoreGone(this.report));
  }

  /**
   * A window that a web view's page opened (a link with a target, `window.open`, a form with a
   * target), with a URL or without one (an about:blank window the page writes into): a page
   * cannot open a second window, so it is closed as it is created. The web view puts the URL
   * it was opened for to the policy as a navigation of its own (see `Page.windowOpen`).
   */
  private isPagesWindow(target: TargetInfo): boolean {
    return (
      target.type === 'page' &&
      !this.ownTargets.has(target.targetId) &&
      target.openerId !== undefined &&
      this.clientByTarget(target.openerId) !== undefined
    );
  }

  private clientByTarget(targetId: string): BrowserClient | undefined {
    for (const client of this.clients.values()) if (client.targetId === targetId) return client;
    return undefined;
  }
}

/** A request or target that went away before the answer reached it needs no report. */
export function ignoreGone(report: (error: unknown) => void): (error: unknown) => void {
  return (error) => {
    if (!isGoneError(error)) report(error);
  };
}

/**
 * For letting a request go on: when the interceptor was switched off before the answer arrived,
 * switching off let every paused request go on already, so there is nothing to report. (A
 * refusal that comes too late is still reported: that request went on unasked.)
 */
function ignoreReleased(report: (error: unknown) => void): (error: unknown) => void {
  return (error) => {
    const text = error instanceof Error ? error.message : String(error);
    if (!isGoneError(error) && !/Fetch domain is not enabled/.test(text)) report(error);
  };
}
