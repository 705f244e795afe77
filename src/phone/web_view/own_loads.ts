/** Compares URLs the way the engines spell them: "https://shop.example" is "https://shop.example/". */
export function normalizeUrl(url: string): string {
  try {
    return new URL(url).href;
  } catch {
    return url;
  }
}

export function isSameUrl(a: string | null, b: string | null): boolean {
  return a !== null && b !== null && normalizeUrl(a) === normalizeUrl(b);
}

/**
 * Loads the app started itself (the first page, the home page after a hand-off, a trust badge
 * with its Referer). iOS puts even those to the navigation callback, Android does not; either
 * way they are not the page's navigations and must not meet the navigation policy. An entry goes
 * when the engine asks about it or starts loading it, and at the latest with the load stop that
 * follows its own load start, so a load the engine redirected elsewhere leaves nothing behind.
 */
export class OwnLoads {
  private pending: { url: string; startsBefore: number }[] = [];
  private starts = 0;

  add(url: string): void {
    this.pending.push({ url: normalizeUrl(url), startsBefore: this.starts });
  }

  /** True, once, when `url` is a load the app started. */
  take(url: string): boolean {
    const normalized = normalizeUrl(url);
    const index = this.pending.findIndex((entry) => entry.url === normalized);
    if (index < 0) return false;
    this.pending.splice(index, 1);
    return true;
  }

  noteLoadStart(url: string): void {
    this.take(url);
    this.starts += 1;
  }

  noteLoadStop(): void {
    this.pending = this.pending.filter((entry) => entry.startsBefore >= this.starts);
  }
}
