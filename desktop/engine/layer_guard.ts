import type { AppWorld } from './app_world';
import { CdpError } from './cdp_connection';
import { pageCall, pageCallOnNode } from './page_calls';
import type { PageSession } from './page_session';

const OBJECT_GROUP = 'shop-app-layer-guard';
const KEEP_ON_TOP = pageCallOnNode('keepOnTop');
const KEEP_ON_TOP_OF_NOTHING = pageCall('keepOnTop', null);

/**
 * Keeps the app's layers in a web view's page above everything the page draws. The layers sit
 * in the top layer, where the latest element shown is on top; a page can put its own dialogs,
 * popovers or fullscreen elements there later, also inside closed shadow roots of its own that
 * the layers' script cannot see into. DevTools sees the whole top layer and reports every
 * change of it, which the page can neither see nor stop: at each one, the element on top is
 * handed to the layers' script, in the app's world, which puts the layers back on top unless it
 * is theirs. It guards for as long as the page's session lasts.
 */
export class LayerGuard {
  private domEnabled = false;
  private checking = false;
  private checkAgain = false;

  constructor(
    private readonly session: PageSession,
    private readonly world: AppWorld,
    private readonly report: (error: unknown) => void,
  ) {
    session.on('DOM.topLayerElementsUpdated', () => this.start());
  }

  /** The app's world of a new document is there: its layers are checked from now on. */
  onNewDocument(): void {
    if (this.domEnabled) {
      this.start();
      return;
    }
    this.domEnabled = true;
    this.session.request('DOM.enable').then(
      () => this.start(),
      () => undefined /* the page is gone */,
    );
  }

  private start(): void {
    void this.check();
  }

  /** One check at a time; changes while one runs are looked at once it is done. */
  private async check(): Promise<void> {
    if (this.checking) {
      this.checkAgain = true;
      return;
    }
    this.checking = true;
    try {
      do {
        this.checkAgain = false;
        await this.checkOnce();
      } while (this.checkAgain && this.session.isOpen);
    } catch (error) {
      // The document went away or changed under the check; a new one shows its layers on top
      // by itself, and its next change of the top layer is checked again.
      if (!(error instanceof CdpError)) this.report(error);
    } finally {
      this.checking = false;
    }
  }

  private async checkOnce(): Promise<void> {
    const { session } = this;
    const context = this.world.contextId;
    if (context === null) return;
    // Node ids are the DOM agent's for the document it was last given.
    await session.request('DOM.getDocument', { depth: 0 });
    const { nodeIds } = await session.request('DOM.getTopLayerElements');
    const top = nodeIds.at(-1);
    if (top === undefined) {
      await session.request('Runtime.evaluate', {
        expression: KEEP_ON_TOP_OF_NOTHING,
        contextId: context,
      });
      return;
    }
    const { object } = await session.request('DOM.resolveNode', {
      nodeId: top,
      executionContextId: context,
      objectGroup: OBJECT_GROUP,
    });
    if (object.objectId === undefined) return;
    await session.request('Runtime.callFunctionOn', {
      objectId: object.objectId,
      functionDeclaration: KEEP_ON_TOP,
      returnByValue: true,
    });
    await session.request('Runtime.releaseObjectGroup', { objectGroup: OBJECT_GROUP });
  }
}
