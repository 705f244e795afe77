/** The app's console log: one line per call, no levels. */
export interface ConsoleLog {
  log(line: string): void;
}
