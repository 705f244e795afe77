import type { AppLifecycle, AppLifecycleState } from '../../src/core/ports/app_lifecycle';
import type { Unsubscribe } from '../../src/core/ports/deep_link_source';

/** The window's lifecycle: hidden or minimised is paused, shown again is resumed. */
export class DesktopLifecycle implements AppLifecycle {
  private readonly listeners = new Set<(state: AppLifecycleState) => void>();
  private paused = false;

  subscribe(listener: (state: AppLifecycleState) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  pause(): void {
    this.paused = true;
    this.emit('paused');
  }

  resume(): void {
    this.paused = false;
    this.emit('resumed');
  }

  /** From the window: repeats of the same visibility are not changes. */
  windowVisibility(hidden: boolean): void {
    if (hidden && !this.paused) this.pause();
    else if (!hidden && this.paused) this.resume();
  }

  private emit(state: AppLifecycleState): void {
    for (const listener of [...this.listeners]) listener(state);
  }
}
