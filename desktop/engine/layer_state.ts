import type { ScreenDescription } from '../../src/core/ui/screen_description';

/** What the app draws above a page (or on its own page, for the error page), as plain data. */
export interface LayerState {
  readonly layer: 'splash' | 'spinner' | 'none' | 'error';
  readonly error: { readonly message: string; readonly retryLabel: string } | null;
  /** The exit dialog, or a page's own dialog (an alert, a confirm, a prompt) in the app's words. */
  readonly dialog: {
    readonly title: string;
    readonly content: string;
    /** None: the dialog has one button (an alert). */
    readonly cancelLabel: string | null;
    readonly confirmLabel: string;
    /** A page's dialog: drawn without the exit dialog's red button. */
    readonly page?: true;
    /** A text field, with this text in it first (a prompt). */
    readonly input?: string;
  } | null;
}

export const NO_LAYERS: LayerState = { layer: 'none', error: null, dialog: null };

export function layerStateOf(screen: ScreenDescription): LayerState {
  const dialog = screen.exitDialog
    ? {
        title: screen.exitDialog.title,
        content: screen.exitDialog.content,
        cancelLabel: screen.exitDialog.cancelLabel,
        confirmLabel: screen.exitDialog.confirmLabel,
      }
    : null;
  if (screen.content.kind === 'error-page') {
    return {
      layer: 'error',
      error: { message: screen.content.message, retryLabel: screen.content.retryLabel },
      dialog,
    };
  }
  return { layer: screen.content.overlay, error: null, dialog };
}

/** Messages that the in-page script sends to the app through its binding. */
export type PageMessage =
  /** `early`: a web navigation turned away before the interceptor was on for the document. */
  | {
      readonly type: 'navigate';
      readonly url: string;
      readonly early?: boolean;
      readonly referrer?: string;
      /** A form's POST. */
      readonly post?: boolean;
    }
  /** The page asked for a URL longer than the engine loads; it stays where it is. */
  | { readonly type: 'url-too-long'; readonly length: number; readonly start: string }
  | { readonly type: 'back' }
  | { readonly type: 'retry' }
  /** A dialog's button (null: dismissed); `text`: what its text field holds. */
  | { readonly type: 'dialog'; readonly value: boolean | null; readonly text?: string }
  | { readonly type: 'visibility'; readonly hidden: boolean };

export function parsePageMessage(payload: string): PageMessage | null {
  try {
    const message = JSON.parse(payload) as PageMessage;
    switch (message?.type) {
      case 'navigate':
        return typeof message.url === 'string' &&
          (message.referrer === undefined || typeof message.referrer === 'string')
          ? message
          : null;
      case 'url-too-long':
        return typeof message.length === 'number' && typeof message.start === 'string'
          ? message
          : null;
      case 'back':
      case 'retry':
        return message;
      case 'dialog':
        return (message.value === true || message.value === false || message.value === null) &&
          (message.text === undefined || typeof message.text === 'string')
          ? message
          : null;
      case 'visibility':
        return typeof message.hidden === 'boolean' ? message : null;
      default:
        return null;
    }
  } catch {
    return null;
  }
}
