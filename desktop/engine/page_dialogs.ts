import type { Protocol } from 'devtools-protocol';

import type { LayerState } from './layer_state';
import { cut, oneLine } from '../util/cut_text';
import { within } from '../util/within';

export type DialogOpening = Protocol.Page.JavascriptDialogOpeningEvent;

/** The app's words on a page's dialog ("لغو" is the exit dialog's). */
export const PAGE_DIALOG_LABELS = { ok: 'تأیید', cancel: 'لغو' } as const;

/** A document that opens more dialogs than this within FLOOD_WINDOW_MS has the rest dismissed unseen. */
export const FLOOD_LIMIT = 3;
export const FLOOD_WINDOW_MS = 10_000;
/** How long the app waits for the engine to take an answer (a page gone meanwhile never answers). */
const ANSWER_TIMEOUT_MS = 1000;

/** What the dialogs need of the web view whose page opened one. */
export interface DialogSource {
  /** Answers the dialog open on the page, if one is. */
  answerDialog(accept: boolean, text?: string): Promise<void>;
}

interface OpenDialog {
  readonly source: DialogSource;
  readonly type: DialogOpening['type'];
  readonly message: string;
  readonly title: string;
  readonly defaultPrompt: string;
}

interface DocumentCount {
  readonly document: number;
  readonly times: number[];
  said: boolean;
}

export interface PageDialogsOptions {
  /** One line on standard error. */
  say(line: string): void;
  /** The dialog to draw changed (one opened, or closed). */
  changed(): void;
  readonly now?: () => number;
}

/**
 * The page's alert, confirm and prompt, shown by the app on its own page as the phone's system
 * dialogs would show them, and answered by the person. A page cannot hold the app with them:
 * a document that opens them without end has the rest dismissed unseen, and a page's
 * "Leave site?" prompt is never shown (leaving is always allowed).
 */
export class PageDialogs {
  private open: OpenDialog | null = null;
  private readonly counts = new WeakMap<DialogSource, DocumentCount>();

  constructor(private readonly options: PageDialogsOptions) {}

  /** The dialog to draw on the app's page, if a page's dialog waits for an answer. */
  get layer(): LayerState['dialog'] {
    const open = this.open;
    if (!open) return null;
    return {
      title: open.title,
      content: open.message,
      cancelLabel: open.type === 'alert' ? null : PAGE_DIALOG_LABELS.cancel,
      confirmLabel: PAGE_DIALOG_LABELS.ok,
      page: true,
      ...(open.type === 'prompt' ? { input: open.defaultPrompt } : {}),
    };
  }

  get isOpen(): boolean {
    return this.open !== null;
  }

  /** Whether the dialog that shows, waiting for the person, is `source`'s. */
  shows(source: DialogSource): boolean {
    return this.open?.source === source;
  }

  /** `document` tells the documents of one web view apart: each has a count of its own. */
  opening(source: DialogSource, event: DialogOpening, document: number): void {
    if (event.type === 'beforeunload') {
      // Leaving a page never waits on it.
      this.send(source, true);
      return;
    }
    if (this.flooded(source, document)) {
      this.send(source, false);
      return;
    }
    this.open = {
      source,
      type: event.type,
      message: event.message,
      title: titleOf(event.url),
      defaultPrompt: event.defaultPrompt ?? '',
    };
    this.options.say(`dialog: ${event.type} "${cut(oneLine(event.message))}"`);
    this.options.changed();
  }

  /** The engine closed the dialog (answered, or gone with its document). */
  closed(source: DialogSource): void {
    if (this.open?.source !== source) return;
    this.open = null;
    this.options.changed();
  }

  /** The person's answer; false when no dialog of a page's shows. A prompt answered OK gives `text`, or what it held first. */
  answer(accept: boolean, text?: string): boolean {
    const open = this.open;
    if (!open) return false;
    this.open = null;
    this.options.changed();
    const reply = accept && open.type === 'prompt' ? (text ?? open.defaultPrompt) : undefined;
    this.send(open.source, accept, reply);
    return true;
  }

  /** An act of the app's own comes first: the dialog is dismissed, and nothing is redrawn for it. */
  dismiss(): void {
    const open = this.open;
    if (!open) return;
    this.open = null;
    this.send(open.source, false);
  }

  /** The web view went away, and its dialog with it. */
  forget(source: DialogSource): void {
    if (this.open?.source === source) {
      this.open = null;
      this.options.changed();
    }
  }

  private send(source: DialogSource, accept: boolean, text?: string): void {
    void within(ANSWER_TIMEOUT_MS, source.answerDialog(accept, text)).catch(
      () => undefined /* the page went away with its dialog */,
    );
  }

  private flooded(source: DialogSource, document: number): boolean {
    const now = (this.options.now ?? Date.now)();
    let count = this.counts.get(source);
    if (count?.document !== document) {
      count = { document, times: [], said: false };
      this.counts.set(source, count);
    }
    const recent = count.times.filter((time) => now - time < FLOOD_WINDOW_MS);
    recent.push(now);
    count.times.splice(0, count.times.length, ...recent);
    if (recent.length <= FLOOD_LIMIT) return false;
    if (!count.said) {
      count.said = true;
      this.options.say(
        `dialog: the page opens dialogs without end; its further ones are dismissed unseen`,
      );
    }
    return true;
  }
}

/** Whose dialog it is, as a phone's web view titles it: the page's host. */
function titleOf(url: string): string {
  try {
    const { host } = new URL(url);
    return host || url;
  } catch {
    return cut(url);
  }
}
