/** How long after a page last asked for a hand-off the same URL again is still that hand-off. */
export const HAND_OFF_REPEAT_MS = 1000;

/**
 * Tells a page asking for the URL it has just had handed off (a script that assigns it in a
 * loop or from a timer) from a new hand-off: the same URL again, within a second of the last
 * time it was asked for and with no other navigation between, is the same hand-off, and the
 * browser or the bank's app is opened once.
 */
export class HandOffRepeats {
  private last: { readonly url: string; readonly at: number } | null = null;

  constructor(private readonly now: () => number = () => Date.now()) {}

  /** A navigation to `url`: after one to any other URL, a hand-off is a new one. */
  navigated(url: string): void {
    if (this.last !== null && this.last.url !== url) this.last = null;
  }

  /** Whether a hand-off of `url` now is the last one again; either way it is now the last. */
  isRepeat(url: string): boolean {
    const at = this.now();
    const last = this.last;
    this.last = { url, at };
    return last !== null && last.url === url && at - last.at < HAND_OFF_REPEAT_MS;
  }
}
