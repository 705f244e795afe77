import type { PageCall } from './page_calls';
import { WORLD_NAME } from './page_script';
import type { PageSession } from './page_session';

/**
 * The app's isolated world in the current document of a web view's main frame: where the
 * page script runs, out of the page's reach. Each new document brings a new one.
 */
export class AppWorld {
  private context: number | null = null;

  constructor(
    private readonly session: PageSession,
    private readonly mainFrameId: string,
    /** The page script of a new document is running and can be told things. */
    private readonly onNewDocument: () => void,
  ) {
    session.on('Runtime.executionContextCreated', ({ context }) => {
      const frameId = (context.auxData as { frameId?: string } | undefined)?.frameId;
      if (context.name === WORLD_NAME && frameId === this.mainFrameId) {
        this.context = context.id;
        this.onNewDocument();
      }
    });
    session.on('Runtime.executionContextDestroyed', (p) => {
      if (p.executionContextId === this.context) this.context = null;
    });
    session.on('Runtime.executionContextsCleared', () => {
      this.context = null;
    });
  }

  /** The world's execution context in the current document; null between documents. */
  get contextId(): number | null {
    return this.context;
  }

  /** The world of the start page, made by the app itself before any document loads. */
  async create(pageScript: string): Promise<void> {
    const created = await this.session.send('Page.createIsolatedWorld', {
      frameId: this.mainFrameId,
      worldName: WORLD_NAME,
    });
    if (created.kind === 'gone') return;
    this.context = created.result.executionContextId;
    await this.session.send('Runtime.evaluate', {
      expression: pageScript,
      contextId: this.context,
    });
  }

  /**
   * Makes `call` into the page script; undefined when there is no document to make it in
   * (between documents, or once the page is gone). Failures of the evaluation itself reject.
   */
  async evaluate<T>(call: PageCall<T>): Promise<T | undefined> {
    if (this.context === null) return undefined;
    const sent = await this.session.send('Runtime.evaluate', {
      expression: call,
      contextId: this.context,
      returnByValue: true,
    });
    return sent.kind === 'done' ? (sent.result.result.value as T) : undefined;
  }
}
