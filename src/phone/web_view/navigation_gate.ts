import type { OwnLoads } from './own_loads';

/** The fields of react-native-webview's request event that decide who answers it. */
export interface StartLoadRequest {
  readonly url: string;
  readonly navigationType?: string;
  /** iOS only; Android reports main-frame requests without it. */
  readonly isTopFrame?: boolean;
}

// iOS asks about history moves and reloads too; they revisit pages that were already let in.
const HISTORY_NAVIGATIONS = new Set(['backforward', 'reload', 'formresubmit']);

/**
 * Whether a request the engine reports is a navigation the page started in its main frame,
 * which the navigation policy answers. Everything else is let through: the app's own loads,
 * iOS sub-frames and iOS history moves.
 */
export function isPageNavigation(request: StartLoadRequest, ownLoads: OwnLoads): boolean {
  if (request.isTopFrame === false) return false;
  if (request.navigationType !== undefined && HISTORY_NAVIGATIONS.has(request.navigationType))
    return false;
  return !ownLoads.take(request.url);
}
