import type { CdpConnection } from './cdp_connection';
import { cut, URL_ECHO_LIMIT } from '../util/cut_text';

/** A file name from a page is cut to this many characters in the line that names it. */
const NAME_ECHO_LIMIT = 80;

/**
 * The phone app's web view reports download starts and has no handler for them, so a download
 * that a page starts (an attachment, `<a download>`, a `blob:` or `data:` link, with a tap or
 * without) is not carried out; the engine refuses every one the same way (ChromiumBrowser sets
 * its download behaviour to deny) and writes nothing anywhere. Each refused download is said in
 * one line, so whoever drives the app knows why no file came. Returns the unsubscriber.
 */
export function sayRefusedDownloads(
  connection: CdpConnection,
  say: (line: string) => void,
): () => void {
  return connection.on('Browser.downloadWillBegin', ({ url, suggestedFilename }) => {
    say(refusedDownloadLine(url, suggestedFilename));
  });
}

export function refusedDownloadLine(url: string, suggestedFilename: string): string {
  // The name is the page's: quoted as JSON, so no control character of it reaches a terminal.
  const name = JSON.stringify(cut(suggestedFilename, NAME_ECHO_LIMIT));
  return `download: ${name} from ${cut(url, URL_ECHO_LIMIT)} not saved: the app carries out no downloads, as on the phone`;
}
