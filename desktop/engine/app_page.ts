import type { CdpConnection, Command, CommandParams, CommandResult } from './cdp_connection';
import type { Viewport } from './chromium_web_view';
import { PageSession } from './page_session';
import { type LayerState, type PageMessage, parsePageMessage } from './layer_state';
import { pageCall } from './page_calls';
import { BINDING_NAME } from './page_script';
import { deviceMetrics } from './settings_mapping';
import { boundedWait } from '../util/within';

/** How long the app window's page may take to show its first document. */
const FIRST_DOCUMENT_TIMEOUT_MS = 15_000;

/**
 * The app's own page, under the web view: it shows the error page (which replaces the web
 * view) and the exit dialog, which it shows in front of the web view, over a still of it: no
 * page of the shop's can script the app's page, so none can hide or cover the dialog there. The
 * page belongs to the app, so its script runs in the main world.
 */
export class AppPage {
  private constructor(
    readonly targetId: string,
    /** The page's session, to act on it as a person would. */
    readonly page: PageSession,
  ) {}

  static async open(
    connection: CdpConnection,
    pageScript: string,
    viewport: Viewport,
    report: (error: unknown) => void,
    onMessage: (message: PageMessage) => void,
    /** The document the page was opened with (an app window's), if it may not be there yet. */
    firstDocument?: string,
  ): Promise<AppPage> {
    const { targetInfos } = await connection.send('Target.getTargets');
    const existing = targetInfos.find((t) => t.type === 'page');
    const targetId =
      existing?.targetId ??
      (await connection.send('Target.createTarget', { url: 'about:blank' })).targetId;
    const { sessionId } = await connection.send('Target.attachToTarget', {
      targetId,
      flatten: true,
    });
    const page = new AppPage(targetId, new PageSession(connection, sessionId, report));
    connection.on('Runtime.bindingCalled', (p, session) => {
      if (session !== sessionId || p.name !== BINDING_NAME) return;
      const message = parsePageMessage(p.payload);
      if (message) onMessage(message);
    });
    // The app window's page starts on a blank document and commits its own a moment later:
    // what runs in the blank one is gone with it.
    if (firstDocument) await page.untilDocument(firstDocument);
    await Promise.all([
      page.send('Runtime.enable'),
      page.send('Runtime.addBinding', { name: BINDING_NAME }),
      page.send('Emulation.setDeviceMetricsOverride', deviceMetrics(viewport, true)),
    ]);
    await page.send('Runtime.evaluate', { expression: pageScript });
    return page;
  }

  private async untilDocument(url: string): Promise<void> {
    let unsubscribe = () => {};
    const committed = new Promise<void>((resolve) => {
      unsubscribe = this.page.connection.on('Page.frameNavigated', ({ frame }, session) => {
        if (session === this.page.id && frame.parentId === undefined && frame.url === url)
          resolve();
      });
    });
    try {
      await this.send('Page.enable');
      const { frameTree } = await this.send('Page.getFrameTree');
      if (frameTree.frame.url !== url)
        await boundedWait(FIRST_DOCUMENT_TIMEOUT_MS, committed, 'The app window’s page');
    } finally {
      unsubscribe();
    }
  }

  /** The screen's size changed (the phone was turned, say). */
  async setViewport(viewport: Viewport): Promise<void> {
    await this.send('Emulation.setDeviceMetricsOverride', deviceMetrics(viewport, true));
  }

  /** `backdrop`: a picture under the layers (the web view's page under the exit dialog). */
  async showLayers(state: LayerState, backdrop: string | null = null): Promise<void> {
    const expression = `${pageCall('showBackdrop', backdrop)};${pageCall('show', state)}`;
    await this.send('Runtime.evaluate', { expression });
  }

  async screenshot(): Promise<Buffer> {
    const shot = await this.send('Page.captureScreenshot', { format: 'png' });
    return Buffer.from(shot.data, 'base64');
  }

  private send<M extends Command>(method: M, params?: CommandParams<M>): Promise<CommandResult<M>> {
    return this.page.request(method, params);
  }
}
