import type { EngineNotice } from '../engine/engine_notice';
import { cut, oneLine, URL_ECHO_LIMIT } from '../util/cut_text';

/** A file name from a page is cut to this many characters in the line that names it. */
const NAME_ECHO_LIMIT = 80;

/** The line on standard error for what the engine reports. */
export function engineNoticeLine(notice: EngineNotice): string {
  switch (notice.kind) {
    case 'url-too-long':
      return `navigation: the page asked for a URL of ${notice.length} characters (${cut(notice.start, URL_ECHO_LIMIT / 2)}), longer than the engine loads; it stays on its page`;
    case 'page-dialog':
      return `dialog: ${notice.type} "${cut(oneLine(notice.message))}"`;
    case 'dialog-flood':
      return 'dialog: the page opens dialogs without end; its further ones are dismissed unseen';
    case 'download-refused': {
      // The name is the page's: quoted as JSON, so no control character of it reaches a terminal.
      const name = JSON.stringify(cut(notice.suggestedFilename, NAME_ECHO_LIMIT));
      return `download: ${name} from ${cut(notice.url, URL_ECHO_LIMIT)} not saved: the app carries out no downloads, as on the phone`;
    }
    default:
      return unworded(notice);
  }
}

/** A notice with no line above: TypeScript rejects this call until one is added. */
function unworded(notice: never): string {
  return `engine: ${JSON.stringify(notice)}`;
}
