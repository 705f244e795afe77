/** One engine set up for the page-load benchmark: both ways a page gets loaded. */
export interface LoadDriver {
  /** Loads `url` as the app does (the home page, after a hand-off); resolves at load stop. */
  appLoad(url: string): Promise<void>;
  /** Has the shown page navigate to `url` itself, as a tapped link does; resolves at load stop. */
  pageNavigation(url: string): Promise<void>;
  close(): Promise<void>;
}

/** Milliseconds from starting `load` to its load stop. */
export async function timed(load: () => Promise<void>): Promise<number> {
  const start = performance.now();
  await load();
  return performance.now() - start;
}

/** The main frame's next load stop, for an engine that reports stops one at a time. */
export class LoadStops {
  private waiting: (() => void) | null = null;

  /** Resolves at the next stop reported after this call. */
  next(): Promise<void> {
    return new Promise((resolve) => {
      this.waiting = () => {
        this.waiting = null;
        resolve();
      };
    });
  }

  stopped(): void {
    this.waiting?.();
  }
}
