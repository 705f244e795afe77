import type { AppWorld } from './app_world';
import type { LayerState } from './layer_state';
import { pageCall } from './page_calls';
import { WORLD_NAME } from './page_script';
import type { PageSession } from './page_session';

/**
 * The app's layers in a web view: drawn into the current document, and registered for every
 * document it loads later, so that a new page starts with the layers the app shows then.
 */
export class WebViewLayers {
  private scriptId: string | null = null;
  /** One update at a time, in the order the app asked for them. */
  private updates: Promise<void> = Promise.resolve();

  constructor(
    private readonly session: PageSession,
    private readonly world: AppWorld,
  ) {}

  /** Resolves once `state` shows; rejects only while the page is still there. */
  show(state: LayerState): Promise<void> {
    const update = this.updates.then(() => this.apply(state));
    this.updates = update.catch(() => undefined);
    return update.catch((error: unknown) => {
      if (this.session.isOpen) throw error;
    });
  }

  private async apply(state: LayerState): Promise<void> {
    const previous = this.scriptId;
    const added = await this.session.send('Page.addScriptToEvaluateOnNewDocument', {
      source: pageCall('show', state),
      worldName: WORLD_NAME,
    });
    if (added.kind === 'gone') return;
    this.scriptId = added.result.identifier;
    if (previous) {
      void this.session
        .send('Page.removeScriptToEvaluateOnNewDocument', { identifier: previous })
        .catch(() => undefined /* it is out of use either way */);
    }
    await this.world
      .evaluate(pageCall('show', state))
      .catch(() => undefined /* the document went away; the next one shows the state */);
  }
}
