import { errorText, type ErrorReporter } from '../../core/ports/error_reporter';
import type { ConsoleLog } from '../../core/ports/console_log';

interface GlobalErrorUtils {
  getGlobalHandler(): (error: unknown, isFatal?: boolean) => void;
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
}

interface RejectionTracker {
  enablePromiseRejectionTracker?(options: {
    allRejections: boolean;
    onUnhandled: (id: number, rejection: unknown) => void;
    onHandled: (id: number) => void;
  }): void;
}

/** Writes failures nobody waited for to the log; the user sees nothing. */
export function createLoggingErrorReporter(log: ConsoleLog): ErrorReporter {
  return {
    report(error) {
      log.log(`Uncaught error: ${errorText(error)}`);
    },
  };
}

/**
 * Routes uncaught errors and unhandled promise rejections to `reporter`. Non-fatal errors stop
 * there, so no red box or toast appears; a fatal one still reaches the previous handler, because
 * the JavaScript side cannot go on after it.
 */
export function installGlobalErrorReporting(
  reporter: ErrorReporter,
  scope: { ErrorUtils?: GlobalErrorUtils; HermesInternal?: RejectionTracker } = globalThis as never,
): void {
  const errorUtils = scope.ErrorUtils;
  if (errorUtils) {
    const previous = errorUtils.getGlobalHandler();
    errorUtils.setGlobalHandler((error, isFatal) => {
      reporter.report(error);
      if (isFatal) previous(error, isFatal);
    });
  }
  scope.HermesInternal?.enablePromiseRejectionTracker?.({
    allRejections: true,
    onUnhandled: (_id, rejection) => reporter.report(rejection),
    onHandled: () => {},
  });
}
