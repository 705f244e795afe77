// What a phone's web view gives a page where desktop Chromium would give it more: the page's
// own script, run in every frame's main world before any script of the page (a frame the page
// makes and reaches into included, and a frame of another site: see other_site_frames.ts), so
// that no page can get at the originals.

/**
 * A page on a phone has no window to move or size; here its window is one of the app's. The
 * four calls do nothing, as in the phone's web view, whatever frame of the page makes them.
 */
const WINDOW_GEOMETRY_CALLS = ['moveTo', 'moveBy', 'resizeTo', 'resizeBy'] as const;

/**
 * Pointer lock and keyboard lock would take the mouse or the keys from the app (Escape is its
 * back button) under Chromium's "press Esc" bubble, and a video's picture-in-picture is a window
 * over every other; no permission or setting of the engine's holds them back. A phone's web view
 * has none of them: a request fails as one there does (`pointerlockerror` for the pointer;
 * `pictureInPictureEnabled` is false).
 */
export const PAGE_POWERS_SCRIPT = `(() => {
  const define = (target, name, value) =>
    Object.defineProperty(target, name, { value, writable: true, enumerable: true, configurable: true });
  for (const name of ${JSON.stringify(WINDOW_GEOMETRY_CALLS)}) define(window, name, { [name](x, y) {} }[name]);
  const unsupported = (what) => Promise.reject(new DOMException(what + ' is not supported.', 'NotSupportedError'));
  define(Element.prototype, 'requestPointerLock', { requestPointerLock() {
    const document = this.ownerDocument;
    setTimeout(() => document.dispatchEvent(new Event('pointerlockerror')));
    return unsupported('Pointer lock');
  } }.requestPointerLock);
  if (window.Keyboard) define(Keyboard.prototype, 'lock', { lock(keys) { return unsupported('Keyboard lock'); } }.lock);
  if (window.HTMLVideoElement) {
    define(HTMLVideoElement.prototype, 'requestPictureInPicture', { requestPictureInPicture() { return unsupported('Picture-in-picture'); } }.requestPictureInPicture);
    const enabled = Object.getOwnPropertyDescriptor({ get pictureInPictureEnabled() { return false; } }, 'pictureInPictureEnabled').get;
    Object.defineProperty(Document.prototype, 'pictureInPictureEnabled', { get: enabled, enumerable: true, configurable: true });
  }
})();`;
