import type { LayerState, PageMessage } from '../layer_state';

/** What the app passes to its script in each document (see page_script.ts). */
export interface PageConfig {
  /** The function through which the script reports to the app. */
  readonly binding: string;
  /** The logo, as a data URL. */
  readonly logo: string;
}

export type Report = (message: PageMessage) => void;

/** A box in CSS pixels of the layout viewport. */
export interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** What the app calls in the script, as `globalThis.__appLayers`. */
export interface AppLayersApi {
  show(state: LayerState): boolean;
  /** A picture under the layers (a still of the page the app's page stands in for), or none. */
  showBackdrop?(url: string | null): boolean;
  /** The interceptor decides the document's web navigations from now on. */
  arm(): void;
  disarm(): void;
  /**
   * `top` is what DevTools reports at the top of the top layer: if the layers show and it is
   * not theirs, they go back on top. Answers whether they had to.
   */
  keepOnTop?(top: Node | null): boolean;
  /** What the window shows of the layers, for checks from the app's side. */
  probe?(): { shown: boolean; layer: LayerState['layer']; spinnerTurning: boolean };
  /** Where the dialog and the buttons are, for tests that tap them. */
  geometry?(): { shown: boolean; dialog: Box | null; buttons: Record<string, Box> };
}
