import { ActivityIndicator } from '../services/paper';

import { splashLayout } from '../../core/ui/tokens';

/** The toolkit's indeterminate circular spinner, in black at 87 % opacity. */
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
