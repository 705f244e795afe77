import type { ExitDialogDescription } from '../ui/screen_description';
import { texts } from './texts';

/**
 * Shows the exit dialog through `show` until it is closed, then hides it (`show(null)`), and
 * resolves with the value it was closed with: true leaves the app; false or undefined stays.
 */
export function askBeforeExit(
  show: (dialog: ExitDialogDescription | null) => void,
): Promise<boolean | undefined> {
  return new Promise((resolve) => {
    let open = true;
    show({
      title: texts.exitTitle,
      content: texts.exitContent,
      cancelLabel: texts.exitCancel,
      confirmLabel: texts.exitConfirm,
      onClose: (value) => {
        // A button pressed while the dialog was already closing changes nothing.
        if (!open) return;
        open = false;
        show(null);
        resolve(value);
      },
    });
  });
}
