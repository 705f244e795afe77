import { LAYER_STYLES } from './styles';

/** The element the app's layers hang from, and what keeps it above the page. */
export interface LayerHost {
  /** The closed shadow root: the page can find the host, never what is inside. */
  readonly root: ShadowRoot;
  /** The box the layers are drawn in, scaled to CSS pixels of the screen. */
  readonly viewport: HTMLDivElement;
  readonly element: HTMLElement;
  /** Shows the layers, or hides them when there is nothing to show. */
  mount(): void;
  /** Puts the host, and its dialog after it, at the top of the top layer. */
  raise(): void;
  /** The node that must be at the top of the top layer while the layers show. */
  topmost(): Node;
  isShown(): boolean;
}

const TAG = 'shop-app-layers';

/**
 * A manual popover in the top layer, so nothing the page lays out covers it; `wanted` tells
 * whether the layers have anything to show. The page may hide the host, remove it, replace
 * `<html>`, change its attributes or open top-layer elements of its own: each of these is undone
 * as soon as it shows (what the page does unseen, the app reports through `raise`).
 */
export function createLayerHost(wanted: () => boolean): LayerHost {
  const element = document.createElement(TAG);
  element.popover = 'manual';
  const root = element.attachShadow({ mode: 'closed' });
  const style = document.createElement('style');
  style.textContent = LAYER_STYLES;
  const viewport = document.createElement('div');
  viewport.className = 'viewport';
  root.append(style, viewport);

  const dialog = () => viewport.querySelector('dialog');
  const isShown = () => element.isConnected && element.matches(':popover-open');

  let fittedZoom = 1;
  let frameWatch = 0;

  // Sizes are CSS pixels of the screen, whatever the page's viewport and zoom (pinch zoom, and
  // the CSS zoom that the host inherits from <html>).
  const fit = () => {
    const vv = window.visualViewport;
    const scale = vv ? vv.scale : 1;
    const inherited = element.currentCSSZoom || 1;
    fittedZoom = inherited;
    viewport.style.zoom = String(1 / inherited);
    const width = vv ? vv.width : window.innerWidth;
    const height = vv ? vv.height : window.innerHeight;
    viewport.style.width = `${width * scale}px`;
    viewport.style.height = `${height * scale}px`;
    viewport.style.transform = `translate(${vv ? vv.offsetLeft : 0}px,${vv ? vv.offsetTop : 0}px) scale(${1 / scale})`;
    // The dialog sits in the top layer, outside the scaled box (but inside the zoomed one).
    const shown = dialog();
    if (shown) shown.style.zoom = String(1 / scale);
  };
  window.visualViewport?.addEventListener('resize', fit);
  window.visualViewport?.addEventListener('scroll', fit);
  window.addEventListener('resize', fit);

  const tampered = () =>
    element.getAttribute('popover') !== 'manual' || element.getAttributeNames().length !== 1;
  /** The host carries `popover="manual"` and nothing else the page could have set. */
  const restoreAttributes = () => {
    for (const name of element.getAttributeNames()) {
      if (name !== 'popover') element.removeAttribute(name);
    }
    if (element.getAttribute('popover') !== 'manual') element.setAttribute('popover', 'manual');
  };

  /**
   * The host is drawn only while <html> is: styles of the page's that would hide it are
   * overridden on <html> itself, and only then (a declaration in its style attribute beats
   * every rule of the page's, important ones too).
   */
  const unhide = () => {
    const html = document.documentElement;
    if (!html) return;
    const style = getComputedStyle(html);
    if (style.display === 'none') html.style.setProperty('display', 'revert', 'important');
    if (style.contentVisibility === 'hidden') {
      html.style.setProperty('content-visibility', 'visible', 'important');
    }
  };

  const raise = () => {
    const html = document.documentElement;
    if (!html) return;
    restoreAttributes();
    unhide();
    if (element.parentNode !== html) html.appendChild(element);
    if (element.matches(':popover-open')) element.hidePopover();
    element.showPopover();
    const shown = dialog();
    if (shown) {
      if (shown.open) shown.close();
      shown.showModal();
    }
    fit();
    if (!frameWatch) frameWatch = requestAnimationFrame(watchFrames);
  };

  const mount = () => {
    if (wanted()) raise();
    else if (element.matches(':popover-open')) element.hidePopover();
  };

  const misplaced = () =>
    element.parentNode !== document.documentElement ||
    !element.matches(':popover-open') ||
    dialog()?.matches(':modal') === false;

  const watcher = new MutationObserver(() => {
    if (tampered()) restoreAttributes();
    if (wanted() && misplaced()) raise();
    if (document.documentElement) watcher.observe(document.documentElement, { childList: true });
  });
  watcher.observe(document, { childList: true });
  watcher.observe(element, { attributes: true });
  // What the page's styles do to <html> (display, content-visibility, zoom) is looked at once a
  // frame while the layers show, whatever rule or script made it: no event tells of all three.
  const watchFrames = () => {
    frameWatch = 0;
    if (!wanted()) return;
    unhide();
    if ((element.currentCSSZoom || 1) !== fittedZoom) fit();
    frameWatch = requestAnimationFrame(watchFrames);
  };
  // hidePopover() changes no attribute; its toggle event comes from the engine, and this
  // listener on the window runs before any of the page's.
  window.addEventListener(
    'toggle',
    (event) => {
      if (event.target === element && wanted() && !isShown()) raise();
    },
    true,
  );

  return {
    root,
    viewport,
    element,
    mount,
    raise,
    topmost: () => {
      const shown = dialog();
      return shown?.open ? shown : element;
    },
    isShown,
  };
}
