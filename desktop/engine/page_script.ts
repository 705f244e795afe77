import { errorPageLayout, exitDialogLayout, splashLayout } from '../../src/core/ui/tokens';
import type { LayerState } from './layer_state';

/** The isolated world the app's own script runs in: page scripts cannot see its globals. */
export const WORLD_NAME = '__shop_app__';
/** The function through which that script reports to the app. */
export const BINDING_NAME = '__shopAppReport';

// Colours the toolkit derives from the app's deep-purple seed (light scheme).
const PRIMARY = '#65558F';
const SURFACE_CONTAINER_LOW = '#F7F2FA';

const SPINNER_SIZE = 36;
const SPINNER_STROKE = 4;

const styles = `
:host { all: initial !important; display: block !important; position: fixed !important; inset: 0 !important;
  width: 100% !important; height: 100% !important; max-width: none !important; max-height: none !important;
  margin: 0 !important; padding: 0 !important; border: 0 !important; background: transparent !important;
  overflow: visible !important; visibility: visible !important; opacity: 1 !important; transform: none !important;
  filter: none !important; clip-path: none !important; pointer-events: none !important; z-index: 2147483647 !important; }
:host(:not(:popover-open)) { display: none !important; }
.viewport { position: fixed; left: 0; top: 0; transform-origin: 0 0; direction: ltr;
  font-family: Roboto, 'Noto Sans', 'Noto Naskh Arabic', 'Noto Sans Arabic', sans-serif; }
.page { position: absolute; inset: 0; display: flex; flex-direction: column; align-items: center;
  justify-content: center; pointer-events: auto; }
.splash { background: ${splashLayout.background}; }
.error { background: ${errorPageLayout.background}; }
.logo { width: ${splashLayout.logoSize}px; height: ${splashLayout.logoSize}px; border-radius: ${splashLayout.logoCornerRadius}px;
  object-fit: cover; display: block; }
.gap { height: ${splashLayout.gap}px; flex: none; }
.spinner-only { position: absolute; inset: 0; display: flex; align-items: center; justify-content: center; }
.spinner { width: ${SPINNER_SIZE}px; height: ${SPINNER_SIZE}px; display: block; animation: spin 1.4s linear infinite; }
.spinner circle { fill: none; stroke: ${splashLayout.spinnerColor}; stroke-width: ${SPINNER_STROKE}px;
  stroke-dasharray: 12 200; stroke-dashoffset: 0; animation: dash 1.4s ease-in-out infinite; }
@keyframes spin { to { transform: rotate(360deg); } }
@keyframes dash { 0% { stroke-dasharray: 12 200; stroke-dashoffset: 0; }
  50% { stroke-dasharray: 75 200; stroke-dashoffset: -24; } 100% { stroke-dasharray: 75 200; stroke-dashoffset: -99; } }
.icon { width: ${errorPageLayout.iconSize}px; height: ${errorPageLayout.iconSize}px; fill: ${errorPageLayout.color}; display: block; }
.message { color: ${errorPageLayout.color}; font-size: ${errorPageLayout.fontSize}px; text-align: center; margin: 0 16px; }
.raised { font: inherit; font-size: 14px; font-weight: 500; color: ${PRIMARY}; background: ${SURFACE_CONTAINER_LOW};
  border: 0; border-radius: 20px; height: 40px; padding: 0 24px; cursor: pointer; outline: none;
  box-shadow: 0 1px 2px rgba(0,0,0,.3), 0 1px 3px 1px rgba(0,0,0,.15); }
dialog { direction: ${exitDialogLayout.direction}; background: ${exitDialogLayout.background}; color: ${exitDialogLayout.textColor};
  border: 0; border-radius: 28px; padding: 24px; min-width: 232px; max-width: min(512px, calc(100vw - 128px));
  box-shadow: 0 4px 8px 3px rgba(0,0,0,.15), 0 1px 3px rgba(0,0,0,.3); font-family: inherit; }
dialog::backdrop { background: rgba(0,0,0,.54); }
dialog h2 { font-size: 24px; font-weight: 400; line-height: 32px; margin: 0 0 16px; color: ${exitDialogLayout.textColor}; }
dialog p { font-size: 14px; line-height: 20px; margin: 0 0 24px; color: ${exitDialogLayout.textColor}; }
.actions { display: flex; justify-content: flex-end; gap: 8px; }
.text-button { font: inherit; font-size: 14px; font-weight: 500; background: transparent; border: 0; border-radius: 20px;
  height: 40px; padding: 0 12px; cursor: pointer; outline: none; }
.cancel { color: ${exitDialogLayout.cancelColor}; }
.confirm { color: ${exitDialogLayout.confirmColor}; }
`;

const ERROR_ICON_PATH =
  'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm1 15h-2v-2h2v2zm0-4h-2V7h2v6z';

/**
 * The app's script in every document of a web view (and in its own page): it decides nothing
 * itself. It turns non-web destinations (tel:, mailto:, other schemes) away before the engine
 * tries them and reports them, reports back keys and visibility, and draws the app's layers in
 * a closed shadow root in the top layer, out of reach of the page's styles and scripts.
 */
export function pageScript(logoDataUrl: string): string {
  const constants = JSON.stringify({
    binding: BINDING_NAME,
    styles,
    logo: logoDataUrl,
    iconPath: ERROR_ICON_PATH,
    spinnerRadius: SPINNER_SIZE / 2 - SPINNER_STROKE / 2,
    spinnerSize: SPINNER_SIZE,
  });
  return `(() => {
if (globalThis.__appLayers) return;
const C = ${constants};
const report = (message) => { try { globalThis[C.binding](JSON.stringify(message)); } catch (e) {} };
if (window !== window.top) { globalThis.__appLayers = { show() {}, arm() {}, disarm() {} }; return; }

// Until the app says its interceptor is on for this document, web navigations that the page
// starts (a script or a meta refresh right at load) are turned away and reported, to be
// decided and started again; afterwards the interceptor decides them. So are GET navigations
// of a page that a service worker controls: the worker may answer them without a request
// the interceptor could see.
let armed = false;
if (globalThis.navigation) {
  navigation.addEventListener('navigate', (event) => {
    const url = event.destination.url;
    if (!event.cancelable || event.hashChange || event.downloadRequest !== null) return;
    if (/^https?:/i.test(url)) {
      if (event.navigationType === 'traverse' || event.destination.sameDocument) return;
      const workerMayAnswer = !!(navigator.serviceWorker && navigator.serviceWorker.controller) && event.formData === null;
      if (armed && !workerMayAnswer) {
        // The interceptor decides this one; once its answer is in, the interceptor goes off
        // until the next document commits, so until the app arms the guard again it takes
        // over whatever else this document starts.
        armed = false;
        return;
      }
      event.preventDefault();
      report({ type: 'navigate', url, early: true, referrer: location.href });
      return;
    }
    if (/^(about|javascript|data|blob|file):/i.test(url)) return;
    event.preventDefault();
    report({ type: 'navigate', url });
  });
}
window.addEventListener('keydown', (event) => {
  if (event.key === 'Escape' || (event.altKey && event.key === 'ArrowLeft')) {
    event.preventDefault();
    event.stopImmediatePropagation();
    report({ type: 'back' });
  }
}, true);
document.addEventListener('visibilitychange', () => report({ type: 'visibility', hidden: document.visibilityState === 'hidden' }));

const host = document.createElement('shop-app-layers');
host.popover = 'manual';
const root = host.attachShadow({ mode: 'closed' });
const style = document.createElement('style');
style.textContent = C.styles;
const viewport = document.createElement('div');
viewport.className = 'viewport';
root.append(style, viewport);
let state = { layer: 'none', error: null, dialog: null };
let shownKey = '';

const el = (tag, className, text) => {
  const node = document.createElement(tag);
  if (className) node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
};
const svg = (tag, attrs) => {
  const node = document.createElementNS('http://www.w3.org/2000/svg', tag);
  for (const [k, v] of Object.entries(attrs)) node.setAttribute(k, String(v));
  return node;
};
const spinner = () => {
  const s = svg('svg', { class: 'spinner', viewBox: '0 0 ' + C.spinnerSize + ' ' + C.spinnerSize, role: 'progressbar' });
  s.append(svg('circle', { cx: C.spinnerSize / 2, cy: C.spinnerSize / 2, r: C.spinnerRadius }));
  return s;
};

// Sizes are CSS pixels of the screen, whatever the page's viewport and zoom.
const fit = () => {
  const vv = window.visualViewport;
  const scale = vv ? vv.scale : 1;
  const width = vv ? vv.width : window.innerWidth;
  const height = vv ? vv.height : window.innerHeight;
  viewport.style.width = width * scale + 'px';
  viewport.style.height = height * scale + 'px';
  viewport.style.transform = 'translate(' + (vv ? vv.offsetLeft : 0) + 'px,' + (vv ? vv.offsetTop : 0) + 'px) scale(' + 1 / scale + ')';
  // The dialog sits in the top layer, outside the scaled box.
  const dialog = viewport.querySelector('dialog');
  if (dialog) dialog.style.zoom = String(1 / scale);
};
if (window.visualViewport) {
  visualViewport.addEventListener('resize', fit);
  visualViewport.addEventListener('scroll', fit);
}
window.addEventListener('resize', fit);

const render = () => {
  const key = JSON.stringify(state);
  if (key === shownKey) return;
  shownKey = key;
  viewport.replaceChildren();
  if (state.layer === 'splash') {
    const page = el('div', 'page splash');
    const logo = el('img', 'logo');
    logo.src = C.logo;
    logo.alt = '';
    page.append(logo, el('div', 'gap'), el('div', 'gap'), spinner());
    viewport.append(page);
  } else if (state.layer === 'spinner') {
    const box = el('div', 'spinner-only');
    box.append(spinner());
    viewport.append(box);
  } else if (state.layer === 'error' && state.error) {
    const page = el('div', 'page error');
    const icon = svg('svg', { class: 'icon', viewBox: '0 0 24 24' });
    icon.append(svg('path', { d: C.iconPath }));
    const button = el('button', 'raised', state.error.retryLabel);
    button.addEventListener('click', () => report({ type: 'retry' }));
    page.append(icon, el('div', 'gap'), el('div', 'message', state.error.message), el('div', 'gap'), button);
    viewport.append(page);
  }
  if (state.dialog) {
    const dialog = el('dialog');
    dialog.append(el('h2', '', state.dialog.title), el('p', '', state.dialog.content));
    const actions = el('div', 'actions');
    const cancel = el('button', 'text-button cancel', state.dialog.cancelLabel);
    const confirm = el('button', 'text-button confirm', state.dialog.confirmLabel);
    cancel.addEventListener('click', () => report({ type: 'dialog', value: false }));
    confirm.addEventListener('click', () => report({ type: 'dialog', value: true }));
    actions.append(cancel, confirm);
    dialog.append(actions);
    // A tap on the barrier dismisses; Escape is the back key, reported by the key listener.
    dialog.addEventListener('click', (event) => { if (event.target === dialog) report({ type: 'dialog', value: null }); });
    dialog.addEventListener('cancel', (event) => event.preventDefault());
    viewport.append(dialog);
  }
  mount();
  const dialog = viewport.querySelector('dialog');
  if (dialog && host.isConnected) dialog.showModal();
};

const visible = () => state.layer !== 'none' || state.dialog !== null;
const mount = () => {
  const html = document.documentElement;
  if (!html) return;
  if (!visible()) {
    if (host.matches(':popover-open')) host.hidePopover();
    return;
  }
  if (host.parentNode !== html) html.appendChild(host);
  if (!host.matches(':popover-open')) host.showPopover();
  fit();
};
// The page may remove the host or replace <html>: put it back whenever that happens.
const watcher = new MutationObserver(() => {
  if (visible() && (host.parentNode !== document.documentElement || !host.matches(':popover-open'))) {
    mount();
    const dialog = viewport.querySelector('dialog');
    if (dialog && !dialog.open) dialog.showModal();
  }
  if (document.documentElement) watcher.observe(document.documentElement, { childList: true });
});
watcher.observe(document, { childList: true });
if (document.documentElement) watcher.observe(document.documentElement, { childList: true });

globalThis.__appLayers = {
  show(next) { state = next; render(); return true; },
  arm() { armed = true; },
  disarm() { armed = false; },
  // What the window shows of the layers, for checks from the app's side.
  probe() {
    const spinner = root.querySelector('.spinner');
    return {
      shown: host.isConnected && host.matches(':popover-open') && getComputedStyle(host).display !== 'none',
      layer: state.layer,
      spinnerTurning: spinner ? getComputedStyle(spinner).animationName === 'spin' : false,
    };
  },
};
})();`;
}

/** Shows `state` in a document whose page script has run. */
export function showLayersScript(state: LayerState): string {
  return `globalThis.__appLayers && globalThis.__appLayers.show(${JSON.stringify(state)})`;
}
