// What to look at that only the crawl can tell: how the pages answered (broken links, feeds), what
// they load over plain http, and which forms submit to a URL the app hands off.
import type { NavigationRules } from '../../src/core/screen/navigation_rules';
import { classify } from './classifier';
import { pageKey } from './crawl_frontier';
import { repeatKindOf } from './repeat_kinds';
import type { AuditRow, Finding, VisitedPage } from './report_types';

const XML_TYPE = /(^|[/+])xml$/i;

export function pageFindings(
  rules: NavigationRules,
  rows: readonly AuditRow[],
  pages: readonly VisitedPage[],
): Finding[] {
  const linkedFrom = linkingPages(rules, rows);
  const from = (url: string) => linkedFrom.get(pageKey(url)) ?? [];
  return [
    ...formHandOffs(rows),
    ...feeds(rules, rows, pages, from),
    ...brokenLinks(pages, from),
    ...mixedContent(pages),
  ];
}

/** For each page the app shows, the pages that lead to it. */
function linkingPages(rules: NavigationRules, rows: readonly AuditRow[]): Map<string, string[]> {
  const linked = new Map<string, string[]>();
  for (const row of rows) {
    const follow = classify(rules, row.url).follow;
    if (follow === null) continue;
    const key = pageKey(follow);
    const list = linked.get(key) ?? [];
    linked.set(key, [...list, ...row.foundOn.filter((page) => !list.includes(page))]);
  }
  return linked;
}

const FORM_OUTCOMES: Record<string, string> = {
  POST: "the gateway opens without the form's fields",
  GET: 'the fields go in the URL, so the browser gets them',
};

function formHandOffs(rows: readonly AuditRow[]): Finding[] {
  return rows
    .filter((row) => row.decision === 'hand-off')
    .flatMap((row) =>
      row.formMethods.map(
        (method): Finding => ({
          kind: 'form-handed-off',
          url: row.url,
          detail: `${method}, ${row.reason}: ${FORM_OUTCOMES[method] ?? FORM_OUTCOMES.POST}`,
          pages: row.foundOn,
        }),
      ),
    );
}

function feeds(
  rules: NavigationRules,
  rows: readonly AuditRow[],
  pages: readonly VisitedPage[],
  from: (url: string) => string[],
): Finding[] {
  const read = new Set(pages.map((page) => pageKey(page.requested)));
  const answered = pages.flatMap((page): Finding[] =>
    page.outcome.kind === 'not-a-page' && XML_TYPE.test(page.outcome.contentType)
      ? [
          {
            kind: 'feed-in-app',
            url: page.requested,
            detail: page.outcome.contentType,
            pages: from(page.requested),
          },
        ]
      : [],
  );
  // Feeds left unread (repeats of a kind, or past the page limit) are known by their address.
  const unread = rows.flatMap((row): Finding[] => {
    const follow = classify(rules, row.url).follow;
    if (follow === null || read.has(pageKey(follow)) || repeatKindOf(follow) !== 'feed') return [];
    return [
      {
        kind: 'feed-in-app',
        url: row.url,
        detail: "a feed's address, not read",
        pages: row.foundOn,
      },
    ];
  });
  return [...answered, ...unread];
}

function brokenLinks(pages: readonly VisitedPage[], from: (url: string) => string[]): Finding[] {
  return pages.flatMap((page): Finding[] => {
    if (page.outcome.kind !== 'page' || page.outcome.status < 400) return [];
    const moved = pageKey(page.url) !== pageKey(page.requested) ? ` at ${page.url}` : '';
    return [
      {
        kind: 'broken-link',
        url: page.requested,
        detail: `status ${page.outcome.status}${moved}`,
        pages: from(page.requested),
      },
    ];
  });
}

/** One finding per http resource, with every element that uses it and every page it is on. */
function mixedContent(pages: readonly VisitedPage[]): Finding[] {
  const uses = new Map<string, { elements: Set<string>; pages: Set<string> }>();
  for (const page of pages) {
    for (const resource of page.insecure) {
      const use = uses.get(resource.url) ?? { elements: new Set(), pages: new Set() };
      use.elements.add(resource.element);
      use.pages.add(page.url);
      uses.set(resource.url, use);
    }
  }
  return [...uses].map(([url, use]) => ({
    kind: 'mixed-content',
    url,
    detail: [...use.elements].join(', '),
    pages: [...use.pages],
  }));
}
