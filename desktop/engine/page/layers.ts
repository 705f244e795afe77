import type { LayerState } from '../layer_state';
import { onTrusted } from './input';
import { createLayerHost } from './layer_host';
import { type Action, dialogView, layerView } from './layer_views';
import type { AppLayersApi, Box, Report } from './page_api';

type LayersApi = Required<
  Pick<AppLayersApi, 'show' | 'showBackdrop' | 'keepOnTop' | 'probe' | 'geometry'>
>;

function boxOf(node: Element): Box {
  const { x, y, width, height } = node.getBoundingClientRect();
  return { x, y, width, height };
}

function actionOf(node: Element | null): Action | undefined {
  return node?.closest<HTMLElement>('[data-action]')?.dataset.action as Action | undefined;
}

function inside(box: Box, x: number, y: number): boolean {
  return x >= box.x && x < box.x + box.width && y >= box.y && y < box.y + box.height;
}

/** The app's layers above the page: what `state` says, drawn in the host's shadow root. */
export function createLayers(report: Report, logo: string): LayersApi {
  let state: LayerState = { layer: 'none', error: null, dialog: null };
  let shownKey = JSON.stringify(state);
  const visible = () => state.layer !== 'none' || state.dialog !== null;
  const host = createLayerHost(visible);
  const { root, viewport } = host;
  // A still of the web view, under the dialog of the app's own page; no room when not set.
  const backdrop = document.createElement('img');
  backdrop.className = 'backdrop';
  backdrop.alt = '';
  let backdropShown = false;

  const render = () => {
    const key = JSON.stringify(state);
    if (key === shownKey) return;
    shownKey = key;
    viewport.replaceChildren(...(backdropShown ? [backdrop] : []));
    const page = layerView(state, logo);
    if (page) viewport.append(page);
    if (state.dialog) viewport.append(dialogView(state.dialog));
    host.mount();
  };

  const answer = (action: Action) => {
    if (action === 'retry') return report({ type: 'retry' });
    const input = root.querySelector<HTMLInputElement>('dialog input');
    report({
      type: 'dialog',
      value: action === 'confirm',
      ...(input && action === 'confirm' ? { text: input.value } : {}),
    });
  };

  // Taps and keys are taken on the window before the page sees them (the page could stop them
  // on their way down to the buttons), and only real ones. A tap inside the closed shadow root
  // reaches the window with the host as its target; the layers find what is under it themselves.
  onTrusted('click', (event) => {
    // detail 0: a click that a key made; the key itself is handled below.
    if (event.target !== host.element || !host.isShown() || event.detail === 0) return;
    const hit = root.elementFromPoint(event.clientX, event.clientY);
    const action = actionOf(hit);
    if (action) {
      answer(action);
      return;
    }
    // A tap on the barrier around the dialog dismisses it; one on the dialog does nothing.
    const dialog = viewport.querySelector('dialog');
    if (dialog?.open && hit === dialog && !inside(boxOf(dialog), event.clientX, event.clientY)) {
      report({ type: 'dialog', value: null });
    }
  });
  // Enter and Space press the focused button, as they would by themselves.
  onTrusted('keydown', (event) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    if (document.activeElement !== host.element || !host.isShown()) return;
    // Enter in a prompt's text field is its OK.
    const typing = root.activeElement instanceof HTMLInputElement;
    if (typing && event.key !== 'Enter') return;
    const action = typing ? 'confirm' : actionOf(root.activeElement);
    if (!action) return;
    event.preventDefault();
    event.stopImmediatePropagation();
    answer(action);
  });

  return {
    show(next) {
      state = next;
      render();
      return true;
    },
    showBackdrop(url) {
      backdropShown = url !== null;
      if (url === null) backdrop.remove();
      else {
        backdrop.src = url;
        if (!backdrop.isConnected) viewport.prepend(backdrop);
      }
      return true;
    },
    keepOnTop(top) {
      if (!visible() || top === host.topmost()) return false;
      host.raise();
      return true;
    },
    probe() {
      const spinner = root.querySelector('.spinner');
      return {
        shown: host.isShown() && getComputedStyle(host.element).display !== 'none',
        layer: state.layer,
        spinnerTurning: spinner ? getComputedStyle(spinner).animationName === 'spin' : false,
      };
    },
    geometry() {
      const dialog = viewport.querySelector('dialog');
      const buttons = [...root.querySelectorAll('button')].map(
        (button) => [button.textContent ?? '', boxOf(button)] as const,
      );
      return {
        shown: host.isShown(),
        dialog: dialog?.open ? boxOf(dialog) : null,
        buttons: Object.fromEntries(buttons),
      };
    },
  };
}
