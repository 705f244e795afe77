/**
 * Whose is a main-frame document request: default-deny. A request is the app's own load only
 * when the app sent that very load (same URL, and not a redirect hop); everything else (a
 * link, a script, a frame or a service worker moving the top page, every redirect hop of any
 * load) is the page's, and is put to the policy. The same holds at the commit: a document is
 * decided only when it is one whose request went through, or one of the app's loads answered
 * without a request; any other (a blob: or about:blank document, which make no request) was
 * decided by nobody.
 */

/** A load the app sent itself. */
export interface AppLoad {
  /** The URL as the engine will request it: canonical, without its fragment. */
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
}

/** Where the main frame's navigation stands, as far as the interceptor is concerned. */
export interface NavigationState {
  /**
   * `idle`: a document is shown and nothing loads. `requesting`: a main-frame request went on
   * (the app's own, or one the policy allowed) and its hops are asked. `committing`: its final
   * response went through, and the interceptor is off until the document commits.
   */
  readonly phase: 'idle' | 'requesting' | 'committing';
  /**
   * Loads the app sent whose requests have not been seen yet, oldest first. Several can be
   * on their way: a page that starts navigations faster than they load has each one that the
   * policy allows started again by the app, and the engine may request each before the next
   * replaces it.
   */
  readonly appLoads: readonly AppLoad[];
  /** Requests that went through (the app's own, or allowed), as requested, awaiting their commit. */
  readonly decided: readonly string[];
}

export type NavigationEvent =
  | { readonly kind: 'app-load-sent'; readonly load: AppLoad }
  /** The engine answered the app's load as one without a document request (same document). */
  | { readonly kind: 'app-load-went-nowhere'; readonly load: AppLoad }
  | { readonly kind: 'app-request-continued'; readonly load: AppLoad }
  | { readonly kind: 'page-request-allowed'; readonly url: string }
  | { readonly kind: 'page-request-cancelled' }
  | { readonly kind: 'final-response' }
  | { readonly kind: 'committed'; readonly url: string }
  /** The main frame stopped loading: committed, or ended without a document (204, download). */
  | { readonly kind: 'stopped-loading' };

export const IDLE: NavigationState = { phase: 'idle', appLoads: [], decided: [] };

/**
 * A bound on the app's loads kept waiting: one the engine dropped for a newer one stays until
 * then. A page that starts a navigation every task has a few dozen of them started again by
 * the app before the engine gets to the first one's request. Beyond the bound a repeat of a load
 * still waiting goes first (a burst of hand-offs sends the app home once for each), then the
 * oldest; a load that goes is asked about like the page's own if its request comes after all.
 */
const MAX_APP_LOADS = 256;
/** The engine commits one of them; the others it dropped for a newer one. */
const MAX_DECIDED = 16;

/** Every transition. */
export function nextState(state: NavigationState, event: NavigationEvent): NavigationState {
  const loads = state.appLoads;
  switch (event.kind) {
    case 'app-load-sent':
      return { ...state, appLoads: bounded([...loads, event.load]) };
    case 'app-load-went-nowhere':
      return { ...state, appLoads: without(loads, event.load) };
    case 'app-request-continued':
      // Only this one: the engine does not always request loads in the order they were sent.
      return {
        phase: 'requesting',
        appLoads: without(loads, event.load),
        decided: remember(state.decided, event.load.url),
      };
    case 'page-request-allowed':
      return {
        ...state,
        phase: 'requesting',
        decided: remember(state.decided, requestUrl(event.url)),
      };
    case 'page-request-cancelled':
    case 'stopped-loading':
      return { ...state, phase: 'idle' };
    case 'final-response':
      return { ...state, phase: 'committing' };
    case 'committed': {
      // A load answered without a request (by a service worker, from the back/forward cache)
      // ends with its commit; a commit of an earlier navigation leaves the app's loads waiting.
      const committed = requestUrl(event.url);
      return {
        phase: 'idle',
        appLoads: without(
          loads,
          loads.find((l) => l.url === committed),
        ),
        decided: state.decided.filter((url) => url !== committed),
      };
    }
  }
}

function bounded(loads: readonly AppLoad[]): readonly AppLoad[] {
  if (loads.length <= MAX_APP_LOADS) return loads;
  const last = new Map<string, number>();
  loads.forEach((load, index) => last.set(loadKey(load), index));
  const repeated = loads.findIndex((load, index) => last.get(loadKey(load))! > index);
  return without(loads, loads[Math.max(repeated, 0)]);
}

function loadKey(load: AppLoad): string {
  return `${load.url}\n${JSON.stringify(load.headers)}`;
}

function remember(decided: readonly string[], url: string): readonly string[] {
  return [...decided.filter((u) => u !== url), url].slice(-MAX_DECIDED);
}

function without(loads: readonly AppLoad[], load: AppLoad | undefined): readonly AppLoad[] {
  const index = load ? loads.indexOf(load) : -1;
  return index === -1 ? loads : [...loads.slice(0, index), ...loads.slice(index + 1)];
}

/** What to do with a paused main-frame document request. */
export type Verdict =
  | { readonly kind: 'app-load'; readonly load: AppLoad }
  | { readonly kind: 'ask'; readonly url: string };

export interface MainFrameRequest {
  readonly url: string;
  readonly urlFragment?: string;
  readonly isRedirectHop: boolean;
}

export function classifyRequest(state: NavigationState, request: MainFrameRequest): Verdict {
  const load = request.isRedirectHop
    ? undefined
    : state.appLoads.find((sent) => sent.url === request.url);
  return load
    ? { kind: 'app-load', load }
    : { kind: 'ask', url: request.url + (request.urlFragment ?? '') };
}

/**
 * Whether a main-frame document at `url` (its failed URL, for an error page) may stay: its
 * request went through, or it is one of the app's loads, answered without a request.
 */
export function isDecidedCommit(state: NavigationState, url: string): boolean {
  const committed = requestUrl(url);
  return state.decided.includes(committed) || state.appLoads.some((load) => load.url === committed);
}

/** `url` as the engine requests it: parsed the way a browser parses it, fragment dropped. */
export function requestUrl(url: string): string {
  let canonical = url;
  try {
    canonical = new URL(url).href;
  } catch {
    // Not a URL the engine could load: it never matches a request.
  }
  const hash = canonical.indexOf('#');
  return hash === -1 ? canonical : canonical.slice(0, hash);
}

/** A load is under way, or one of the app's is on its way. */
export function isInFlight(state: NavigationState): boolean {
  return state.phase !== 'idle' || state.appLoads.length > 0;
}
