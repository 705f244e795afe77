// What every reporter shows the same way: rows grouped by decision, counts, findings by kind.
import { FINDING_TITLES } from './findings';
import { REPEAT_KIND_NAMES, type RepeatKind } from './repeat_kinds';
import { displayUrl, visibleText } from './url_display';
import {
  DECISIONS,
  type AuditReport,
  type AuditRow,
  type Decision,
  type Finding,
  type FindingKind,
  type PageOutcome,
} from './report_types';

export interface DecisionGroup {
  readonly decision: Decision;
  readonly rows: readonly AuditRow[];
}

/** Every decision, in the report's order, with its rows sorted by URL (empty groups included). */
export function groupByDecision(report: AuditReport): DecisionGroup[] {
  return DECISIONS.map((decision) => ({
    decision,
    rows: report.rows
      .filter((row) => row.decision === decision)
      .sort((a, b) => a.url.localeCompare(b.url)),
  }));
}

export interface FindingGroup {
  readonly kind: FindingKind;
  readonly title: string;
  readonly findings: readonly Finding[];
}

export function groupFindings(report: AuditReport): FindingGroup[] {
  return (Object.keys(FINDING_TITLES) as FindingKind[])
    .map((kind) => ({
      kind,
      title: FINDING_TITLES[kind],
      findings: report.findings.filter((finding) => finding.kind === kind),
    }))
    .filter((group) => group.findings.length > 0);
}

export function summaryLine(report: AuditReport): string {
  const counts = groupByDecision(report)
    .filter((group) => group.rows.length > 0)
    .map((group) => `${group.rows.length} ${group.decision}`);
  const left = [
    report.notVisited > 0 ? `${report.notVisited} more left for the page limit` : '',
    report.repeatsSkipped.length > 0 ? `${report.repeatsSkipped.length} skipped as repeats` : '',
  ].filter(Boolean);
  const limit = left.length > 0 ? ` (${left.join('; ')})` : '';
  return (
    `${report.pages.length} pages read${limit}; ${report.rows.length} distinct targets` +
    (counts.length > 0 ? `: ${counts.join(', ')}` : '')
  );
}

export function outcomeText(outcome: PageOutcome): string {
  switch (outcome.kind) {
    case 'page':
      return `status ${outcome.status}, ${outcome.targets} ${outcome.targets === 1 ? 'target' : 'targets'}`;
    case 'not-a-page':
      return `not a page (${visibleText(outcome.contentType)}), not read`;
    case 'left-the-app':
      return `redirected out of the app to ${displayUrl(outcome.to)}`;
    case 'already-read':
      return `redirected to ${displayUrl(outcome.to)}, read already`;
    case 'failed':
      return `failed: ${visibleText(outcome.error)}`;
  }
}

/** How many of a list to show before its count. */
export const FEW = 3;

/** The first few of `items` and how many more there are. */
export function fewOf<T>(items: readonly T[], few = FEW): { shown: T[]; more: number } {
  return { shown: items.slice(0, few), more: Math.max(0, items.length - few) };
}

export interface RepeatGroup {
  readonly name: string;
  readonly urls: readonly string[];
}

/** The pages skipped as repeats, by kind. */
export function groupRepeats(report: AuditReport): RepeatGroup[] {
  const kinds = Object.keys(REPEAT_KIND_NAMES) as RepeatKind[];
  return kinds
    .map((kind) => ({
      name: REPEAT_KIND_NAMES[kind],
      urls: report.repeatsSkipped.filter((repeat) => repeat.kind === kind).map((r) => r.url),
    }))
    .filter((group) => group.urls.length > 0);
}
