// The baseline: the same Chromium with the same flags, one page, no interception, no settings.
import type { CdpConnection } from '../desktop/engine/cdp_connection';
import { launchChromium, type RunningChromium } from '../desktop/engine/launch_chromium';
import { engineProfile } from './engine_options';
import { LoadStops, type LoadDriver } from './load_driver';

/** Attaches to the page a freshly started Chromium opened by itself; resolves its session. */
export async function attachToFirstPage(c: CdpConnection): Promise<string> {
  const { targetInfos } = await c.send('Target.getTargets');
  const page = (targetInfos as { targetId: string; type: string }[]).find((t) => t.type === 'page');
  if (!page) throw new Error('The bare engine opened no page');
  const { sessionId } = await c.send('Target.attachToTarget', {
    targetId: page.targetId,
    flatten: true,
  });
  return sessionId as string;
}

export class BareEngine implements LoadDriver {
  private readonly stops = new LoadStops();

  private constructor(
    readonly chromium: RunningChromium,
    private readonly sessionId: string,
    private readonly mainFrameId: string,
    private readonly removeProfile: () => void,
  ) {
    this.connection.on('Page.frameStoppedLoading', (p, session) => {
      if (session === this.sessionId && p.frameId === this.mainFrameId) this.stops.stopped();
    });
  }

  private get connection(): CdpConnection {
    return this.chromium.connection;
  }

  /**
   * With `fetch`, the browser-wide interceptor stays on for every document request (both
   * stages) and lets each go on at once: what interception costs by being on at all.
   */
  static async start(
    hostRules: string | null,
    spkiHashes: readonly string[],
    options: { fetch?: boolean } = {},
  ): Promise<BareEngine> {
    const profile = engineProfile(hostRules, spkiHashes);
    const chromium = await launchChromium(profile.options);
    const c = chromium.connection;
    if (options.fetch) {
      c.on('Fetch.requestPaused', (p: { requestId: string; responseStatusCode?: number }) => {
        const method =
          p.responseStatusCode === undefined ? 'Fetch.continueRequest' : 'Fetch.continueResponse';
        c.send(method, { requestId: p.requestId }).catch(() => {});
      });
      await c.send('Fetch.enable', {
        patterns: [
          { urlPattern: '*', resourceType: 'Document', requestStage: 'Request' },
          { urlPattern: '*', resourceType: 'Document', requestStage: 'Response' },
        ],
      });
    }
    const { targetId } = await c.send('Target.createTarget', { url: 'about:blank' });
    const { sessionId } = await c.send('Target.attachToTarget', { targetId, flatten: true });
    await c.send('Page.enable', {}, sessionId);
    const { frameTree } = await c.send('Page.getFrameTree', {}, sessionId);
    return new BareEngine(chromium, sessionId, frameTree.frame.id, profile.remove);
  }

  async appLoad(url: string): Promise<void> {
    const stop = this.stops.next();
    await this.connection.send('Page.navigate', { url }, this.sessionId);
    await stop;
  }

  async pageNavigation(url: string): Promise<void> {
    const stop = this.stops.next();
    await this.connection.send(
      'Runtime.evaluate',
      { expression: `location.href = ${JSON.stringify(url)}` },
      this.sessionId,
    );
    await stop;
  }

  async close(): Promise<void> {
    await this.chromium.close();
    this.removeProfile();
  }
}
