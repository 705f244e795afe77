import type { AuditReport } from './report_types';

/** The rows as a JSON array of `{ url, foundOn, decision, reason }`, for other tools to read. */
export function jsonReport(report: AuditReport): string {
  const rows = report.rows.map(({ url, foundOn, decision, reason }) => ({
    url,
    foundOn,
    decision,
    reason,
  }));
  return `${JSON.stringify(rows, null, 2)}\n`;
}
