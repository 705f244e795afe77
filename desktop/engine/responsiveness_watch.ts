/** How often the page is asked whether it still answers. */
export const PROBE_INTERVAL_MS = 1000;
/** A page that has not answered for this long is taken for a hung renderer, as a phone's web view takes it. */
export const UNRESPONSIVE_AFTER_MS = 5000;

/** What the watch needs of a web view's page. */
export interface ResponsivenessProbe {
  /** Settles once the page's main thread has answered (or cannot: between documents, gone). */
  ask(): Promise<unknown>;
  /** Whether the page waits on a dialog of its own: it answers nobody then, and is not hung. */
  held(): boolean;
}

export interface WatchTimers {
  readonly now: () => number;
  readonly setInterval: (run: () => void, ms: number) => { unref?(): void };
  readonly clearInterval: (timer: never) => void;
}

const REAL_TIMERS: WatchTimers = {
  now: Date.now,
  setInterval: (run, ms) => setInterval(run, ms),
  clearInterval: (timer) => clearInterval(timer),
};

/**
 * Asks the page, once a second, to answer; calls `onUnresponsive` once when a question has gone
 * unanswered for UNRESPONSIVE_AFTER_MS while no dialog of the page's held it. Answers a stop.
 */
export function watchResponsiveness(
  probe: ResponsivenessProbe,
  onUnresponsive: () => void,
  timers: WatchTimers = REAL_TIMERS,
): () => void {
  /** When the question under way was asked (or the page last let go of a dialog). */
  let waitingSince: number | null = null;
  const timer = timers.setInterval(() => {
    const now = timers.now();
    if (probe.held()) {
      // Whatever is asked waits on the person; the page's time starts again once they answer.
      if (waitingSince !== null) waitingSince = now;
      return;
    }
    if (waitingSince === null) {
      waitingSince = now;
      const settled = () => {
        waitingSince = null;
      };
      probe.ask().then(settled, settled);
      return;
    }
    if (now - waitingSince < UNRESPONSIVE_AFTER_MS) return;
    stop();
    onUnresponsive();
  }, PROBE_INTERVAL_MS);
  // The watch never keeps the runtime alive by itself.
  timer.unref?.();
  const stop = () => timers.clearInterval(timer as never);
  return stop;
}
