export type Disposer = () => Promise<void> | void;

/**
 * What a run has set up, undone in the reverse order: each step pushes how to undo itself as
 * soon as it has done something that needs undoing, so a failure half-way undoes exactly that.
 */
export class DisposerStack {
  private readonly disposers: Disposer[] = [];

  constructor(private readonly report: (error: unknown) => void) {}

  push(disposer: Disposer): void {
    this.disposers.push(disposer);
  }

  /** Runs every disposer, last first; one that fails is reported and the rest still run. */
  async dispose(): Promise<void> {
    for (let disposer = this.disposers.pop(); disposer; disposer = this.disposers.pop()) {
      try {
        await disposer();
      } catch (error) {
        this.report(error);
      }
    }
  }
}
