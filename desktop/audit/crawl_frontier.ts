// Which page the crawl reads next, and what it has read. The page budget goes to distinct pages
// first: the first page of a repeating kind (a date archive, a reply link, a feed…) is read
// among them, the others of its kind only once no distinct page is left.
import { withoutFragment } from './fragment_fold';
import { repeatKindOf, type RepeatKind } from './repeat_kinds';

export interface Repeat {
  readonly url: string;
  readonly kind: RepeatKind;
}

export class CrawlFrontier {
  private readonly distinct: string[] = [];
  private readonly repeats: Repeat[] = [];
  /** Pages queued or read, by their key. */
  private readonly known = new Set<string>();
  private readonly read = new Set<string>();
  private readonly kindsQueued = new Set<RepeatKind>();

  constructor(home: string) {
    this.offer(home);
  }

  /** Queues a page the app keeps, unless it is queued or read already. */
  offer(url: string): void {
    const key = pageKey(url);
    if (this.known.has(key)) return;
    this.known.add(key);
    const kind = repeatKindOf(key);
    if (kind !== null && this.kindsQueued.has(kind)) {
      this.repeats.push({ url: key, kind });
      return;
    }
    if (kind !== null) this.kindsQueued.add(kind);
    this.distinct.push(key);
  }

  /** The next page to read, distinct pages first; null when none is left. */
  next(): string | null {
    for (;;) {
      const url = this.distinct.shift() ?? this.repeats.shift()?.url;
      if (url === undefined) return null;
      // A redirect may have led to it since it was queued.
      if (!this.read.has(url)) return url;
    }
  }

  /** Marks a document as read: the URL asked for and the one its redirects ended on. */
  markRead(url: string): void {
    const key = pageKey(url);
    this.known.add(key);
    this.read.add(key);
  }

  hasRead(url: string): boolean {
    return this.read.has(pageKey(url));
  }

  /** Distinct pages still waiting. */
  get distinctLeft(): number {
    return this.distinct.filter((url) => !this.read.has(url)).length;
  }

  /** Repeats still waiting, in the order they were found. */
  get repeatsLeft(): Repeat[] {
    return this.repeats.filter((repeat) => !this.read.has(repeat.url));
  }

  get waiting(): number {
    return this.distinctLeft + this.repeatsLeft.length;
  }
}

/** A page is one document whatever its fragment, and whichever way its URL is written. */
export function pageKey(url: string): string {
  let key = url;
  try {
    key = new URL(url).href;
  } catch {
    // Kept as written: the core decided it, so it is a URL the engine would load.
  }
  return withoutFragment(key);
}
