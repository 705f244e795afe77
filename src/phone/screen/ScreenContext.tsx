import { createContext, useContext } from 'react';

import type { ErrorReporter } from '../../core/ports/error_reporter';
import type { _WebappViewControllerState } from '../../core/screen/webapp_view_controller_state';

export interface ScreenEnvironment {
  /** Creates the screen's state for its `url`; called once per screen. */
  readonly createScreen: (url: string) => _WebappViewControllerState;
  readonly reporter: ErrorReporter;
}

export const ScreenEnvironmentContext = createContext<ScreenEnvironment | null>(null);

export function useScreenEnvironment(): ScreenEnvironment {
  const environment = useContext(ScreenEnvironmentContext);
  if (!environment)
    throw new Error('WebappViewController needs a ScreenEnvironmentContext provider');
  return environment;
}
