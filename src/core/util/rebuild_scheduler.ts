export type Listener = () => void;

/**
 * The state-change operation's other half: changes run at once, and listeners hear about them
 * once per turn of the event loop however many changes that turn made.
 */
export class RebuildScheduler {
  private readonly listeners = new Set<Listener>();
  private pending = false;

  constructor(private readonly onListenerError: (error: unknown) => void) {}

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  schedule(): void {
    if (this.pending) return;
    this.pending = true;
    // A resolved promise, not a timer: rebuilds follow the change in the same turn even
    // under fake timers.
    void Promise.resolve().then(() => {
      this.pending = false;
      for (const listener of [...this.listeners]) {
        try {
          listener();
        } catch (error) {
          this.onListenerError(error);
        }
      }
    });
  }
}
