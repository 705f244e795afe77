import type { PageRequest, WebViewEvents } from '../ports/web_view';
import type { WebViewSettings } from './web_view_settings';

/** What the loading layer above the web view shows. */
export type LoadingOverlay = 'splash' | 'spinner' | 'none';

export interface WebViewContent {
  readonly kind: 'web-view';
  readonly initialRequest: PageRequest;
  readonly settings: WebViewSettings;
  readonly events: WebViewEvents;
  readonly overlay: LoadingOverlay;
}

export interface ErrorPageContent {
  readonly kind: 'error-page';
  readonly message: string;
  readonly retryLabel: string;
  readonly onRetry: () => void;
}

export interface ExitDialogDescription {
  readonly title: string;
  readonly content: string;
  readonly cancelLabel: string;
  readonly confirmLabel: string;
  /** true: leave the app; false or undefined (dismissed): stay. */
  readonly onClose: (value: boolean | undefined) => void;
}

/** One build of the screen: a plain description that each shell draws its own way. */
export interface ScreenDescription {
  readonly content: WebViewContent | ErrorPageContent;
  readonly exitDialog: ExitDialogDescription | null;
}

export type VisibleState = 'splash' | 'spinner' | 'site' | 'error' | 'exit-dialog';

export function visibleState(screen: ScreenDescription): VisibleState {
  if (screen.exitDialog) return 'exit-dialog';
  if (screen.content.kind === 'error-page') return 'error';
  if (screen.content.overlay === 'none') return 'site';
  return screen.content.overlay;
}
