import { ActivityIndicator } from '../services/paper';

import { splashLayout } from '../../core/ui/tokens';

/** Material's indeterminate circular spinner, in black at 87 % opacity. */
export function LoadingSpinner() {
  return (
    <ActivityIndicator
      animating
      size={36}
      color={splashLayout.spinnerColor}
      testID="loading-spinner"
    />
  );
}
