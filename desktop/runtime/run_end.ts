import type { ScreenSurface } from '../../src/core/ui/screen_host';

/** How a run ends: the first status given wins; later ones change nothing. */
export class RunEnd {
  private done = false;
  private resolve: (status: number) => void = () => undefined;
  readonly status = new Promise<number>((resolve) => {
    this.resolve = resolve;
  });
  /** The user chose to leave in the exit dialog: what is drawn from then on is the way out. */
  leaving = false;

  get ending(): boolean {
    return this.done;
  }

  end(status: number): void {
    if (this.done) return;
    this.done = true;
    this.resolve(status);
  }
}

/**
 * Draws through `surface`, and notes when the user answers the exit dialog with "exit": the
 * screen the dialog leaves behind is only drawn on the way out, and is no state of the app.
 */
export function watchExitAnswer(surface: ScreenSurface, end: RunEnd): ScreenSurface {
  return {
    createWebView: (content) => surface.createWebView(content),
    draw: (screen) => {
      const dialog = screen.exitDialog;
      surface.draw(
        dialog
          ? {
              ...screen,
              exitDialog: {
                ...dialog,
                onClose: (value) => {
                  if (value === true) end.leaving = true;
                  dialog.onClose(value);
                },
              },
            }
          : screen,
      );
    },
  };
}
