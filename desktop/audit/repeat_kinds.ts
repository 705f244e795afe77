// Pages that come in long runs of one kind: date archives, reply links, pagination, feeds. The
// first of a kind shows what its kind holds; the rest repeat it, so the crawl reads them last.

export type RepeatKind = 'feed' | 'reply-link' | 'pagination' | 'date-archive';

export const REPEAT_KIND_NAMES: Record<RepeatKind, string> = {
  feed: 'feeds',
  'reply-link': '?replytocom= reply links',
  pagination: 'pagination',
  'date-archive': 'date archives',
};

const FEED_PATH = /\/feed(\/(rss2?|rdf|atom))?\/?$/;
const PAGINATION_PATH = /\/(page\/|comment-page-)\d+\/?$/;
const DATE_ARCHIVE_PATH = /\/(19|20)\d\d\/(0?[1-9]|1[0-2])(\/(0?[1-9]|[12]\d|3[01]))?\/?$/;
const PAGINATION_PARAMS = ['paged', 'page', 'cpage', 'product-page'];

/** The kind of repeating page `url` is, or null for a page of its own. */
export function repeatKindOf(url: string): RepeatKind | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  const path = parsed.pathname.toLowerCase();
  const query = parsed.searchParams;
  if (FEED_PATH.test(path) || query.has('feed')) return 'feed';
  if (query.has('replytocom')) return 'reply-link';
  if (
    PAGINATION_PATH.test(path) ||
    PAGINATION_PARAMS.some((name) => /^\d+$/.test(query.get(name) ?? ''))
  ) {
    return 'pagination';
  }
  if (DATE_ARCHIVE_PATH.test(path) || /^\d{4,14}$/.test(query.get('m') ?? '')) {
    return 'date-archive';
  }
  return null;
}
