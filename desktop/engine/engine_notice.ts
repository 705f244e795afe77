import type { DialogOpening } from './page_dialogs';

/**
 * Something the engine did that the person driving the app should hear of, and which is no
 * failure. The engine reports what happened, with the page's own text as it came; the runtime
 * words it (and cuts what the page gave).
 */
export type EngineNotice =
  /** The page asked for a URL longer than the engine loads (`start` is its beginning); it stays. */
  | { readonly kind: 'url-too-long'; readonly length: number; readonly start: string }
  /** A dialog of the page's shows, waiting for an answer. */
  | {
      readonly kind: 'page-dialog';
      readonly type: Exclude<DialogOpening['type'], 'beforeunload'>;
      readonly message: string;
    }
  /** The page's document opens dialogs without end: the further ones are dismissed unseen. */
  | { readonly kind: 'dialog-flood' }
  /** A download the page started, refused as every one is. */
  | { readonly kind: 'download-refused'; readonly url: string; readonly suggestedFilename: string };
