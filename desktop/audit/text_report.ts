// The report for a terminal: a table per decision, then what to look at, then the pages read.
import { groupByDecision, groupFindings, outcomeText, summaryLine } from './report_groups';
import type { AuditReport, AuditRow } from './report_types';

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
      for (const finding of group.findings) lines.push(`    ${finding.url}  (${finding.detail})`);
    }
    lines.push('');
  }
  lines.push(`Pages read (${report.pages.length})`);
  for (const page of report.pages) lines.push(`  ${page.url}  ${outcomeText(page.outcome)}`);
  return `${lines.join('\n')}\n`;
}

function cells(row: AuditRow): string[] {
  const more = row.foundOn.length > 1 ? ` (+${row.foundOn.length - 1} more)` : '';
  return [row.url, row.reason, row.via.join(', '), `${row.foundOn[0] ?? ''}${more}`];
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
