import type { Protocol } from 'devtools-protocol';

import { type CdpConnection, isGoneError } from './cdp_connection';
import type { PageSession } from './page_session';

/** Each frame of another site is held, as it starts, until its script is in. */
const AUTO_ATTACH: Protocol.Target.SetAutoAttachRequest = {
  autoAttach: true,
  waitForDebuggerOnStart: true,
  flatten: true,
  filter: [{ type: 'iframe' }],
};

/**
 * A frame of another site (a third party's widget, an ad) runs in a renderer of its own, which
 * the page's scripts do not reach. `source` goes into each such frame of the page, and of those
 * frames in turn, before the frame's first document runs, as it goes into the page's own.
 */
export async function addToFramesOfOtherSites(
  connection: CdpConnection,
  session: PageSession,
  source: string,
  report: (error: unknown) => void,
): Promise<void> {
  const reportUnlessGone = (error: unknown) => {
    if (!isGoneError(error)) report(error);
  };
  const sessions = new Set([session.id]);
  const offAttached = connection.on('Target.attachedToTarget', (attached, parent) => {
    if (parent === undefined || !sessions.has(parent)) return;
    const frame = attached.sessionId;
    sessions.add(frame);
    Promise.all([
      // The frame's page agent runs scripts on its new documents only once it is on.
      attached.targetInfo.type === 'iframe'
        ? Promise.all([
            connection.send('Page.enable', undefined, frame),
            connection.send('Page.addScriptToEvaluateOnNewDocument', { source }, frame),
          ])
        : undefined,
      connection.send('Target.setAutoAttach', AUTO_ATTACH, frame),
    ])
      .catch(reportUnlessGone)
      // Let go of the frame whatever happened: held, it would never load.
      .finally(() =>
        connection
          .send('Runtime.runIfWaitingForDebugger', undefined, frame)
          .catch(reportUnlessGone),
      );
  });
  const offDetached = connection.on('Target.detachedFromTarget', ({ sessionId }) => {
    sessions.delete(sessionId);
    if (sessionId !== session.id) return;
    offAttached();
    offDetached();
  });
  await session.send('Target.setAutoAttach', AUTO_ATTACH);
}
