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
 * way they are not the page's navigations and must not meet the navigation policy.
 *
 * An engine asks about a load before any of its redirect hops, so a load is recognised only as
 * the first request asked after the app started it, by its exact URL. Whatever else is asked
 * first (a redirect hop of the load, or a navigation of the page) ends every pending entry, and
 * so does a load start: from then on the same URL is the page's, and goes to the policy.
 */
export class OwnLoads {
  private pending: string[] = [];

  add(url: string): void {
    this.pending.push(normalizeUrl(url));
  }

  /** True, once, when `url` is the load the app started last or one it started before that. */
  take(url: string): boolean {
    const index = this.pending.indexOf(normalizeUrl(url));
    // Loads started before the one asked about were replaced by it.
    this.pending = index < 0 ? [] : this.pending.slice(index + 1);
    return index >= 0;
  }

  /** A redirect hop or a load start: no earlier load of the app can be asked about any more. */
  forget(): void {
    this.pending = [];
  }
}

/** A set of URLs, compared as the engines spell them, that keeps the `max` added last. */
export class RecentUrls {
  private readonly urls = new Set<string>();

  constructor(private readonly max: number) {}

  add(url: string): void {
    const normalized = normalizeUrl(url);
    this.urls.delete(normalized);
    this.urls.add(normalized);
    if (this.urls.size > this.max) {
      const oldest = this.urls.values().next().value;
      if (oldest !== undefined) this.urls.delete(oldest);
    }
  }

  has(url: string): boolean {
    return this.urls.has(normalizeUrl(url));
  }

  delete(url: string): void {
    this.urls.delete(normalizeUrl(url));
  }
}

// History can be long; a page beyond this many is simply put to the policy again.
const MAX_VISITED = 1000;

/** The pages this web view has loaded, which a history move may revisit without the policy. */
export class VisitedPages extends RecentUrls {
  constructor() {
    super(MAX_VISITED);
  }
}
