import type { CdpConnection } from './cdp_connection';
import type { EngineNotice } from './engine_notice';

/**
 * The phone app's web view reports download starts and has no handler for them, so a download
 * that a page starts (an attachment, `<a download>`, a `blob:` or `data:` link, with a tap or
 * without) is not carried out; the engine refuses every one the same way (ChromiumBrowser sets
 * its download behaviour to deny) and writes nothing anywhere. Each refused download is
 * reported, so whoever drives the app hears why no file came. Returns the unsubscriber.
 */
export function watchRefusedDownloads(
  connection: CdpConnection,
  notify: (notice: EngineNotice) => void,
): () => void {
  return connection.on('Browser.downloadWillBegin', ({ url, suggestedFilename }) => {
    notify({ kind: 'download-refused', url, suggestedFilename });
  });
}
