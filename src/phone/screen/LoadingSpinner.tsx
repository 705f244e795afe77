import { ActivityIndicator } from '../services/paper';

import { splashLayout } from '../../core/ui/tokens';

/** The spinner's diameter in logical pixels. */
export const SPINNER_SIZE = splashLayout.spinnerSize;

/** Material's indeterminate circular spinner, in black at 87 % opacity. */
export function LoadingSpinner() {
  return (
    <ActivityIndicator
      animating
      size={splashLayout.spinnerSize}
      color={splashLayout.spinnerColor}
      testID="loading-spinner"
    />
  );
}
