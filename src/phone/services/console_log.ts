import type { ConsoleLog } from '../../core/ports/console_log';

/** The device log: Logcat on Android, the unified log on iOS, Metro's terminal in development. */
export const nativeConsoleLog: ConsoleLog = {
  log(line) {
    console.log(line);
  },
};
