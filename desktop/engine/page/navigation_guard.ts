import type { Report } from './page_api';

/** The longest URL the engine loads (Chromium's limit); a longer one becomes about:blank#blocked. */
const MAX_URL_CHARS = 2 * 1024 * 1024;
/** How much of such a URL is passed on, to tell where it was going. */
const URL_START_CHARS = 200;

export interface NavigationGuard {
  arm(): void;
  disarm(): void;
}

/**
 * Until the app says its interceptor is on for this document, web navigations that the page
 * starts (a script or a meta refresh right at load) are turned away and reported, to be decided
 * and started again; afterwards the interceptor decides them. So are GET navigations of a page
 * that a service worker controls: the worker may answer them without a request the interceptor
 * could see. Non-web destinations (tel:, mailto:, other schemes) are turned away and reported
 * before the engine tries them. A URL longer than the engine takes is turned away and reported.
 */
export function installNavigationGuard(report: Report): NavigationGuard {
  let armed = false;
  globalThis.navigation?.addEventListener('navigate', (event) => {
    const url = event.destination.url;
    if (!event.cancelable) return;
    if (url.length > MAX_URL_CHARS) {
      // The engine would drop it and show a blank page, asking nobody: the page stays instead.
      event.preventDefault();
      report({ type: 'url-too-long', length: url.length, start: url.slice(0, URL_START_CHARS) });
      return;
    }
    if (event.hashChange || event.downloadRequest !== null) return;
    if (/^https?:/i.test(url)) {
      if (event.navigationType === 'traverse' || event.destination.sameDocument) return;
      const workerMayAnswer = !!navigator.serviceWorker?.controller && event.formData === null;
      if (armed && !workerMayAnswer) {
        // The interceptor decides this one; once its answer is in, the interceptor goes off
        // until the next document commits, so until the app arms the guard again it takes
        // over whatever else this document starts.
        armed = false;
        return;
      }
      event.preventDefault();
      const post = event.formData !== null;
      report({ type: 'navigate', url, early: true, referrer: location.href, post });
      return;
    }
    if (/^(about|javascript|data|blob|file):/i.test(url)) return;
    event.preventDefault();
    report({ type: 'navigate', url });
  });
  return {
    arm: () => {
      armed = true;
    },
    disarm: () => {
      armed = false;
    },
  };
}
