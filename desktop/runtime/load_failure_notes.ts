// Says on standard error what the developer must pass when a page of the web view could not be
// loaded: the engine then shows its own error page (Chromium's "Your connection is not private"
// or "This site can't be reached"), which the app's states do not tell apart from the shop's.
import type { CdpConnection } from '../engine/cdp_connection';
import { evaluateAside } from '../engine/page_input';
import type { PageSession } from '../engine/page_session';
import { cut, URL_ECHO_LIMIT } from '../util/cut_text';
import { netErrorAdvice } from '../util/net_error_advice';

// The error pages show their code (ERR_NAME_NOT_RESOLVED, NET::ERR_CERT_AUTHORITY_INVALID).
const ERROR_CODE = `(document.documentElement.innerText.match(/\\b(?:NET::)?ERR_[A-Z0-9_]+/) || [null])[0]`;

/** The line for `url`, which could not be loaded with `code` (as the error page shows it). */
export function loadFailureLine(url: string, code: string | null): string {
  const error = code === null ? null : `net::${code.replace(/^NET::/, '')}`;
  const advice = error === null ? null : netErrorAdvice(error);
  const what = `page: ${cut(url, URL_ECHO_LIMIT)} could not be loaded${error ? ` (${error})` : ''}; the web view shows the engine's error page`;
  return advice === null ? what : `${what}: ${advice}`;
}

/** Watches the web views' main frames until the returned function is called. */
export function watchLoadFailures(
  connection: CdpConnection,
  /** The session `sessionId` names when it is a web view's. */
  webViewSession: (sessionId: string) => PageSession | null,
  say: (line: string) => void,
): () => void {
  const failed = new Map<string, { readonly url: string; readonly page: PageSession }>();
  const offCommit = connection.on('Page.frameNavigated', ({ frame }, sessionId) => {
    if (sessionId === undefined || frame.parentId !== undefined) return;
    const page = webViewSession(sessionId);
    if (!page) return;
    if (frame.unreachableUrl) failed.set(sessionId, { url: frame.unreachableUrl, page });
    else failed.delete(sessionId);
  });
  // The error page's text is there once it has loaded.
  const offLoad = connection.on('Page.loadEventFired', (_params, sessionId) => {
    const load = sessionId === undefined ? undefined : failed.get(sessionId);
    if (sessionId === undefined || load === undefined) return;
    failed.delete(sessionId);
    const { url, page } = load;
    evaluateAside<string | null>(page, ERROR_CODE).then(
      (code) => say(loadFailureLine(url, code)),
      // A web view that went meanwhile has no page to read: the line still goes out.
      () => say(loadFailureLine(url, null)),
    );
  });
  return () => {
    offCommit();
    offLoad();
  };
}
