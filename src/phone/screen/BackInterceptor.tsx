import { useEffect, type ReactNode } from 'react';

import type { ErrorReporter } from '../../core/ports/error_reporter';
import { exitApp, onSystemBack } from '../services/back_requests';

export interface BackInterceptorProps {
  /** Resolves true when the request may go ahead, which closes the app. */
  readonly onWillPop: () => Promise<boolean>;
  readonly reporter: ErrorReporter;
  readonly children: ReactNode;
}

/** Puts every system back request to `onWillPop` before anything else sees it. */
export function BackInterceptor({ onWillPop, reporter, children }: BackInterceptorProps) {
  useEffect(
    () =>
      onSystemBack(() => {
        onWillPop()
          .then((leave) => {
            if (leave) exitApp();
          })
          .catch((error: unknown) => reporter.report(error));
        // The answer comes later; meanwhile the request is held here.
        return true;
      }),
    [onWillPop, reporter],
  );
  return children;
}
