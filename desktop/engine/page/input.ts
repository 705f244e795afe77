import type { Report } from './page_api';

/**
 * Listens for `type` before anything of the page's can: on the window, in the capture phase,
 * registered as the document starts (listeners of one target run in the order they were added,
 * so the page can neither stop nor precede these). Events that a script made up
 * (`isTrusted` false) are ignored: only the person's input and the engine's own events count.
 */
export function onTrusted<K extends keyof WindowEventMap>(
  type: K,
  listener: (event: WindowEventMap[K]) => void,
): void {
  window.addEventListener(
    type,
    (event) => {
      if (event.isTrusted) listener(event);
    },
    true,
  );
}

/** Escape and Alt+Left are the system back button; hiding the window pauses the app. */
export function reportBackAndVisibility(report: Report): void {
  onTrusted('keydown', (event) => {
    if (event.key === 'Escape' || (event.altKey && event.key === 'ArrowLeft')) {
      event.preventDefault();
      event.stopImmediatePropagation();
      report({ type: 'back' });
    }
  });
  // A document being left turns hidden after its pagehide (also when the next document takes
  // its frame): that is no hiding of the window.
  let leaving = false;
  onTrusted('pagehide', () => (leaving = true));
  onTrusted('pageshow', () => (leaving = false));
  // visibilitychange fires on the document and does not reach the window.
  document.addEventListener(
    'visibilitychange',
    (event) => {
      if (event.isTrusted && !leaving) {
        report({ type: 'visibility', hidden: document.visibilityState === 'hidden' });
      }
    },
    true,
  );
}
