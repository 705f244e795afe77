// The app's visible states as they reach the window, kept in order, so that a driver can wait
// for one that comes after something it did.
import type { VisibleState } from '../../src/core/ui/screen_description';
import type { DrivenApp } from '../runtime/run_desktop_app';

export class VisibleStates {
  private readonly seen: VisibleState[] = [];
  private readonly waiters = new Set<() => void>();
  private readonly stop: () => void;

  constructor(app: DrivenApp) {
    this.stop = app.onVisibleState((state) => {
      this.seen.push(state);
      for (const waiter of [...this.waiters]) waiter();
    });
  }

  get current(): VisibleState | null {
    return this.seen[this.seen.length - 1] ?? null;
  }

  /** A mark for `waitFor`: only states after it count. */
  mark(): number {
    return this.seen.length;
  }

  /**
   * Resolves with the mark just past the first state from `since` on that is `wanted`; rejects
   * when the error page shows first, or with `what` after `timeoutMs`.
   */
  waitFor(wanted: VisibleState, since: number, timeoutMs: number, what: string): Promise<number> {
    return new Promise((resolve, reject) => {
      const check = () => {
        for (let i = since; i < this.seen.length; i += 1) {
          if (this.seen[i] === wanted) return done(() => resolve(i + 1));
          if (this.seen[i] === 'error') {
            return done(() => reject(new Error(`${what}: the app shows its error page instead`)));
          }
        }
      };
      const timer = setTimeout(
        () => done(() => reject(new Error(`${what}: not within ${timeoutMs / 1000} s`))),
        timeoutMs,
      );
      const done = (settle: () => void) => {
        clearTimeout(timer);
        this.waiters.delete(check);
        settle();
      };
      this.waiters.add(check);
      check();
    });
  }

  close(): void {
    this.stop();
  }
}
