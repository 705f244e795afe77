import type { OwnLoads, VisitedPages } from './own_loads';

/** The fields of react-native-webview's request event that decide who answers it. */
export interface StartLoadRequest {
  readonly url: string;
  readonly navigationType?: string;
  /** iOS only; Android reports main-frame requests without it. */
  readonly isTopFrame?: boolean;
  /** Set for a redirect hop: Android, through the patch of react-native-webview; iOS sends none. */
  readonly isRedirect?: boolean;
}

// iOS asks about history moves and reloads too, and keeps their type for their redirect hops.
const HISTORY_NAVIGATIONS = new Set(['backforward', 'reload', 'formresubmit']);

/**
 * Whether a request the engine reports is a navigation in the main frame that the navigation
 * policy answers. Let through unasked: the app's own loads, iOS sub-frames, and iOS history
 * moves to a page this web view has loaded. Every redirect hop of any main-frame load, and a
 * history move anywhere else, goes to the policy like any navigation.
 */
export function isPageNavigation(
  request: StartLoadRequest,
  ownLoads: OwnLoads,
  visited: VisitedPages,
): boolean {
  if (request.isTopFrame === false) return false;
  if (isRedirect(request)) {
    ownLoads.forget();
    return true;
  }
  const historyMove =
    request.navigationType !== undefined && HISTORY_NAVIGATIONS.has(request.navigationType);
  if (historyMove && visited.has(request.url)) return false;
  return !ownLoads.take(request.url);
}

export function isRedirect(request: StartLoadRequest): boolean {
  return request.isRedirect === true;
}
