import { ActivityIndicator } from '../services/paper';

import { splashLayout } from '../../core/ui/tokens';

/** The spinner's diameter in logical pixels. */
export const SPINNER_SIZE = 36;

/** Material's indeterminate circular spinner, in black at 87 % opacity. */
export function LoadingSpinner() {
  return (
    <ActivityIndicator
      animating
      size={SPINNER_SIZE}
      color={splashLayout.spinnerColor}
      testID="loading-spinner"
    />
  );
}
