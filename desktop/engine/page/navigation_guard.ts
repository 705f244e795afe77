import type { Report } from './page_api';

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
 * before the engine tries them.
 */
export function installNavigationGuard(report: Report): NavigationGuard {
  let armed = false;
  globalThis.navigation?.addEventListener('navigate', (event) => {
    const url = event.destination.url;
    if (!event.cancelable || event.hashChange || event.downloadRequest !== null) return;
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
