/**
 * Where failures that nobody waits for end up, like a toolkit's handler of uncaught errors:
 * it records them and shows the user nothing.
 */
export interface ErrorReporter {
  report(error: unknown): void;
}

export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}
