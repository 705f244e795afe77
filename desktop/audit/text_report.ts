// The report for a terminal: a table per decision, then what to look at, then the pages read.
import {
  fewOf,
  groupByDecision,
  groupFindings,
  groupRepeats,
  outcomeText,
  summaryLine,
} from './report_groups';
import type { AuditReport, AuditRow } from './report_types';
import { displayUrl, visibleText } from './url_display';

const MAX_URL_COLUMN = 72;

export function textReport(report: AuditReport): string {
  const lines = [`Policy audit of ${report.homeUrl}`, summaryLine(report), ''];
  for (const group of groupByDecision(report)) {
    if (group.rows.length === 0) continue;
    lines.push(`${group.decision} (${group.rows.length})`);
    lines.push(...table(['URL', 'WHY', 'FOUND AS', 'FOUND ON'], group.rows.map(cells)));
    lines.push('');
  }
  const findings = groupFindings(report);
  if (findings.length > 0) {
    lines.push('Worth a look');
    for (const group of findings) {
      lines.push(`  ${group.title}:`);
      for (const finding of group.findings) {
        lines.push(`    ${displayUrl(finding.url)}  (${visibleText(finding.detail)})`);
        if (finding.pages && finding.pages.length > 0) {
          lines.push(`      on ${someOf(finding.pages)}`);
        }
      }
    }
    lines.push('');
  }
  const repeats = groupRepeats(report);
  if (repeats.length > 0) {
    lines.push(`Skipped as repeats of a kind (${report.repeatsSkipped.length})`);
    for (const group of repeats) {
      lines.push(`  ${group.name}:`, ...group.urls.map((url) => `    ${displayUrl(url)}`));
    }
    lines.push('');
  }
  lines.push(`Pages read (${report.pages.length})`);
  for (const page of report.pages) {
    lines.push(`  ${displayUrl(page.url)}  ${outcomeText(page.outcome)}`);
  }
  return `${lines.join('\n')}\n`;
}

function cells(row: AuditRow): string[] {
  const count = row.fragments.length;
  const fragments = count > 0 ? ` (+${count} ${count === 1 ? 'fragment' : 'fragments'})` : '';
  return [
    displayUrl(row.url),
    row.reason,
    visibleText(row.via.join(', ')) + fragments,
    someOf(row.foundOn),
  ];
}

/** A few pages and the count of the rest. */
function someOf(pages: readonly string[]): string {
  const { shown, more } = fewOf(pages);
  return shown.map(displayUrl).join(', ') + (more > 0 ? ` and ${more} more` : '');
}

/** Columns padded to their widest cell; a URL longer than the cap overflows its column. */
function table(header: string[], rows: string[][]): string[] {
  const widths = header.map((title, column) =>
    Math.min(
      column === 0 ? MAX_URL_COLUMN : Infinity,
      Math.max(title.length, ...rows.map((row) => row[column]!.length)),
    ),
  );
  const line = (row: string[]) =>
    `  ${row
      .map((cell, column) => (column === row.length - 1 ? cell : cell.padEnd(widths[column]!)))
      .join('  ')}`.trimEnd();
  return [line(header), ...rows.map(line)];
}
