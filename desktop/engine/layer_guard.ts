import { CdpError, type CdpConnection, type Command, type CommandParams } from './cdp_connection';
import type { ChromiumWebView } from './chromium_web_view';
import { pageCall, pageCallOnNode } from './page_calls';
import { WORLD_NAME } from './page_script';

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
 * is theirs. Answers a function that stops the guard.
 */
export function guardLayers(
  connection: CdpConnection,
  view: ChromiumWebView,
  report: (error: unknown) => void,
): () => void {
  let contextId: number | null = null;
  let domEnabled = false;
  let checking = false;
  let checkAgain = false;
  let stopped = false;

  const ofView = (sessionId: string | undefined) =>
    !stopped && sessionId !== undefined && sessionId === view.devtoolsSession;
  const send = <M extends Command>(method: M, params?: CommandParams<M>) =>
    connection.send(method, params, view.devtoolsSession ?? undefined);

  const checkOnce = async () => {
    const context = contextId;
    if (context === null) return;
    // Node ids are the DOM agent's for the document it was last given.
    await send('DOM.getDocument', { depth: 0 });
    const { nodeIds } = await send('DOM.getTopLayerElements');
    const top = nodeIds.at(-1);
    if (top === undefined) {
      await send('Runtime.evaluate', { expression: KEEP_ON_TOP_OF_NOTHING, contextId: context });
      return;
    }
    const { object } = await send('DOM.resolveNode', {
      nodeId: top,
      executionContextId: context,
      objectGroup: OBJECT_GROUP,
    });
    if (object.objectId === undefined) return;
    await send('Runtime.callFunctionOn', {
      objectId: object.objectId,
      functionDeclaration: KEEP_ON_TOP,
      returnByValue: true,
    });
    await send('Runtime.releaseObjectGroup', { objectGroup: OBJECT_GROUP });
  };

  /** One check at a time; changes while one runs are looked at once it is done. */
  const check = async () => {
    if (checking) {
      checkAgain = true;
      return;
    }
    checking = true;
    try {
      do {
        checkAgain = false;
        await checkOnce();
      } while (checkAgain && !stopped);
    } catch (error) {
      // The document went away or changed under the check; a new one shows its layers on top
      // by itself, and its next change of the top layer is checked again.
      if (!(error instanceof CdpError)) report(error);
    } finally {
      checking = false;
    }
  };
  const start = () => void check();

  const unsubscribers = [
    connection.on('Runtime.executionContextCreated', (p, sessionId) => {
      const context = p.context;
      if (!ofView(sessionId) || context.name !== WORLD_NAME) return;
      if (context.auxData?.frameId !== view.mainFrameId) return;
      contextId = context.id;
      if (!domEnabled) {
        domEnabled = true;
        send('DOM.enable').then(start, () => undefined /* the page is gone */);
      } else {
        start();
      }
    }),
    connection.on('Runtime.executionContextDestroyed', (p, sessionId) => {
      if (ofView(sessionId) && p.executionContextId === contextId) contextId = null;
    }),
    connection.on('Runtime.executionContextsCleared', (_p, sessionId) => {
      if (ofView(sessionId)) contextId = null;
    }),
    connection.on('DOM.topLayerElementsUpdated', (_p, sessionId) => {
      if (ofView(sessionId)) start();
    }),
  ];
  return () => {
    stopped = true;
    for (const unsubscribe of unsubscribers) unsubscribe();
  };
}
