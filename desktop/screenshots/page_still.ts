// "Still": the document has loaded, its fonts and images are in, and its layout is the same in
// consecutive frames, which is when a picture of it shows what a customer sees.
import { evaluateAside } from '../engine/page_input';
import type { PageSession } from '../engine/page_session';

/** Frames in a row with one layout before the page counts as still. */
const STILL_FRAMES = 3;
/** Elements whose boxes are compared frame to frame (the first ones, in document order). */
const COMPARED_ELEMENTS = 400;

// Plain JavaScript, as the engine receives it; runs in a world of its own.
const STILL = String.raw`async function (frames, compared, maxWaitMs) {
  var deadline = performance.now() + maxWaitMs;
  var shifted = false;
  try {
    new PerformanceObserver(function () { shifted = true; })
      .observe({ type: 'layout-shift', buffered: false });
  } catch (e) {}
  if (document.readyState !== 'complete') {
    await new Promise(function (resolve) { addEventListener('load', resolve, { once: true }); });
  }
  if (document.fonts) await document.fonts.ready;
  function nextFrame() {
    return new Promise(function (resolve) { requestAnimationFrame(function () { resolve(); }); });
  }
  function layout() {
    var root = document.documentElement;
    var parts = [innerWidth, innerHeight, root.scrollWidth, root.scrollHeight, scrollX, scrollY];
    for (var i = 0; i < document.images.length; i++) {
      if (!document.images[i].complete) return null;
    }
    var elements = document.querySelectorAll('body *');
    for (var j = 0; j < elements.length && j < compared; j++) {
      var box = elements[j].getBoundingClientRect();
      parts.push(Math.round(box.x), Math.round(box.y), Math.round(box.width), Math.round(box.height));
    }
    return parts.join(',');
  }
  var last = null;
  var same = 0;
  while (performance.now() < deadline) {
    await nextFrame();
    var now = layout();
    if (now !== null && now === last && !shifted) same += 1;
    else same = 0;
    shifted = false;
    last = now;
    if (same >= frames) return true;
  }
  return false;
}`;

/** Resolves true once the page is still, false when it was not within `maxWaitMs`. */
export function pageStill(page: PageSession, maxWaitMs: number): Promise<boolean> {
  return evaluateAside<boolean>(
    page,
    `(${STILL})(${STILL_FRAMES}, ${COMPARED_ELEMENTS}, ${maxWaitMs})`,
  );
}
