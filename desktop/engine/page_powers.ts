// What a phone's web view gives a page where desktop Chromium would give it more: the page's
// own script, run in every frame's main world before any script of the page (a frame the page
// makes and reaches into included), so that no page can get at the originals.

/**
 * A page on a phone has no window to move or size; here its window is one of the app's. The
 * four calls do nothing, as in the phone's web view, whatever frame of the page makes them.
 */
const WINDOW_GEOMETRY_CALLS = ['moveTo', 'moveBy', 'resizeTo', 'resizeBy'] as const;

export const PAGE_POWERS_SCRIPT = `(() => {
  for (const name of ${JSON.stringify(WINDOW_GEOMETRY_CALLS)}) {
    const stay = { [name](x, y) {} }[name];
    Object.defineProperty(window, name, { value: stay, writable: true, enumerable: true, configurable: true });
  }
})();`;
