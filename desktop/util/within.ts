// Waits with a bound, for answers that may never come (a page's, a capture's).

export class TimedOut extends Error {
  constructor(what: string, ms: number) {
    super(`${what} not done within ${ms} ms`);
    this.name = 'TimedOut';
  }
}

/** The promise's value, or a `TimedOut` rejection naming `what` if it takes longer than `ms`. */
export function boundedWait<T>(ms: number, promise: Promise<T>, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new TimedOut(what, ms)), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** The promise's value, or null if it takes longer than `ms`. */
export function within<T>(ms: number, promise: Promise<T>): Promise<T | null> {
  return boundedWait(ms, promise, 'wait').catch((error: unknown) => {
    if (error instanceof TimedOut) return null;
    throw error;
  });
}
