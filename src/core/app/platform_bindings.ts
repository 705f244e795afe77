import { logLines } from '../screen/texts';
import type { ConsoleLog } from '../ports/console_log';
import { errorText } from '../ports/error_reporter';

/** One platform service that must be in place before the app runs. */
export interface PlatformBinding {
  readonly name: string;
  register(): void;
}

/**
 * Registers each binding in a guard of its own: a failure is logged and start-up goes on,
 * so the app still runs with whatever did register.
 */
export function registerPlatformBindings(
  bindings: readonly PlatformBinding[],
  log: ConsoleLog,
): void {
  for (const binding of bindings) {
    try {
      binding.register();
    } catch (error) {
      log.log(logLines.bindingFailed(binding.name, errorText(error)));
    }
  }
}
