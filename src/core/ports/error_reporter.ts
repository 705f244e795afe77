/**
 * Where failures that nobody waits for end up: each shell records them (the phone's console and
 * its handler of uncaught errors, the desktop's standard error) and shows the user nothing.
 */
export interface ErrorReporter {
  report(error: unknown): void;
}

export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}
