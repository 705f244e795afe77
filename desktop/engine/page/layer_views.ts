import { splashLayout } from '../../../src/core/ui/tokens';
import type { LayerState } from '../layer_state';
import { SPINNER_RADIUS } from './styles';

/** What a tap on one of the layers' controls means. */
export type Action = 'retry' | 'cancel' | 'confirm';

const SVG = 'http://www.w3.org/2000/svg';
const ERROR_ICON_PATH =
  'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm1 15h-2v-2h2v2zm0-4h-2V7h2v6z';

function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className = '',
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (className) node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

function svg(tag: string, attributes: Record<string, string | number>): SVGElement {
  const node = document.createElementNS(SVG, tag) as SVGElement;
  for (const [name, value] of Object.entries(attributes)) node.setAttribute(name, String(value));
  return node;
}

function button(className: string, label: string, action: Action): HTMLButtonElement {
  const node = el('button', className, label);
  node.dataset.action = action;
  return node;
}

function spinner(): SVGElement {
  const size = splashLayout.spinnerSize;
  const box = svg('svg', { class: 'spinner', viewBox: `0 0 ${size} ${size}`, role: 'progressbar' });
  box.append(svg('circle', { cx: size / 2, cy: size / 2, r: SPINNER_RADIUS }));
  return box;
}

/** The page below the dialog: the splash, the spinner alone, the error page or nothing. */
export function layerView(state: LayerState, logo: string): HTMLElement | null {
  if (state.layer === 'splash') {
    const page = el('div', 'page splash');
    const image = el('img', 'logo');
    image.src = logo;
    image.alt = '';
    page.append(image, el('div', 'gap'), el('div', 'gap'), spinner());
    return page;
  }
  if (state.layer === 'spinner') {
    const box = el('div', 'spinner-only');
    box.append(spinner());
    return box;
  }
  if (state.layer === 'error' && state.error) {
    const page = el('div', 'page error');
    const icon = svg('svg', { class: 'icon', viewBox: '0 0 24 24' });
    icon.append(svg('path', { d: ERROR_ICON_PATH }));
    page.append(
      icon,
      el('div', 'gap'),
      el('div', 'message', state.error.message),
      el('div', 'gap'),
      button('raised', state.error.retryLabel, 'retry'),
    );
    return page;
  }
  return null;
}

/** The exit dialog, laid out right to left; shown modal once it is in the document. */
export function dialogView(dialog: NonNullable<LayerState['dialog']>): HTMLDialogElement {
  const node = el('dialog', dialog.page ? 'page-dialog' : '');
  const actions = el('div', 'actions');
  if (dialog.cancelLabel !== null) {
    actions.append(button('text-button cancel', dialog.cancelLabel, 'cancel'));
  }
  actions.append(button('text-button confirm', dialog.confirmLabel, 'confirm'));
  // A page's words may be in any language: each line takes the direction of its own text.
  const title = el('h2', '', dialog.title);
  const content = el('p', '', dialog.content);
  title.dir = content.dir = 'auto';
  node.append(title, content);
  if (dialog.input !== undefined) {
    const input = el('input', 'prompt');
    input.value = dialog.input;
    input.dir = 'auto';
    input.autofocus = true;
    node.append(input);
  }
  node.append(actions);
  // Escape is the back key, reported by the key listener; the dialog must not close on its own.
  node.addEventListener('cancel', (event) => event.preventDefault());
  return node;
}
