// The report as one self-contained HTML file: the counts as a chart, what to look at, the table
// per decision and the pages read. Everything is inline, so it opens anywhere, offline.
import { DECISION_COLOURS, decisionChart } from './html_chart';
import { escapeHtml } from './html_escape';
import { urlHtml } from './html_url';
import { visibleText } from './url_display';
import {
  fewOf,
  groupByDecision,
  groupFindings,
  groupRepeats,
  outcomeText,
  summaryLine,
} from './report_groups';
import type { AuditReport, AuditRow } from './report_types';

const STYLE = `
  body { font: 15px/1.5 system-ui, sans-serif; margin: 24px; color: #222; background: #fafafa; }
  h1 { font-size: 22px; margin: 0 0 4px; }
  h2 { font-size: 18px; margin: 28px 0 8px; }
  .summary { color: #555; margin: 0 0 16px; }
  svg { max-width: 100%; height: auto; display: block; }
  svg text { font: 14px system-ui, sans-serif; fill: #222; }
  table { border-collapse: collapse; width: 100%; table-layout: fixed; background: #fff; margin-bottom: 8px; }
  col.url { width: 36%; } col.why { width: 22%; } col.via { width: 12%; } col.on { width: 30%; }
  th, td { text-align: left; padding: 4px 8px; border-bottom: 1px solid #e0e0e0; vertical-align: top; }
  th { background: #f0f0f0; font-weight: 600; }
  td.url { font-family: ui-monospace, monospace; font-size: 13px; overflow-wrap: anywhere; }
  td ul { margin: 0; padding: 0; list-style: none; }
  .decision { display: inline-block; color: #fff; border-radius: 4px; padding: 0 8px; }
  .findings li { margin: 4px 0; }
  code { font-family: ui-monospace, monospace; font-size: 13px; overflow-wrap: anywhere; }
  th, td { overflow-wrap: anywhere; }
  /* A phone's width: the chart scales down, the columns give the URL less room. */
  @media (max-width: 600px) {
    body { margin: 12px; font-size: 14px; }
    th, td { padding: 4px; }
    col.url { width: 32%; } col.why { width: 24%; } col.via { width: 16%; } col.on { width: 28%; }
  }
`;

export function htmlReport(report: AuditReport): string {
  const groups = groupByDecision(report);
  const tables = groups
    .filter((group) => group.rows.length > 0)
    .map(
      (
        group,
      ) => `<h2 id="${group.decision}"><span class="decision" style="background:${DECISION_COLOURS[group.decision]}">${escapeHtml(group.decision)}</span> ${group.rows.length}</h2>
<table>
<colgroup><col class="url"><col class="why"><col class="via"><col class="on"></colgroup>
<thead><tr><th>URL</th><th>Why</th><th>Found as</th><th>Found on</th></tr></thead>
<tbody>
${group.rows.map(rowHtml).join('\n')}
</tbody>
</table>`,
    );
  const findings = groupFindings(report).map(
    (group) => `<li>${escapeHtml(group.title)}
<ul>${group.findings.map((f) => `<li><code>${urlHtml(f.url)}</code> (${escapeHtml(visibleText(f.detail))})${f.pages && f.pages.length > 0 ? ` on ${someHtml(f.pages)}` : ''}</li>`).join('')}</ul></li>`,
  );
  const repeats = groupRepeats(report).map(
    (group) =>
      `<li>${escapeHtml(group.name)}<ul>${group.urls.map((url) => `<li><code>${urlHtml(url)}</code></li>`).join('')}</ul></li>`,
  );
  const pages = report.pages.map(
    (page) =>
      `<li><code>${urlHtml(page.url)}</code>: ${escapeHtml(outcomeText(page.outcome))}</li>`,
  );
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Policy audit of ${escapeHtml(report.homeUrl)}</title>
<style>${STYLE}</style>
</head>
<body>
<h1>Policy audit of ${escapeHtml(report.homeUrl)}</h1>
<p class="summary">${escapeHtml(summaryLine(report))}</p>
${decisionChart(groups)}
${findings.length > 0 ? `<h2>Worth a look</h2>\n<ul class="findings">${findings.join('\n')}</ul>` : ''}
${tables.join('\n')}
${repeats.length > 0 ? `<h2>Skipped as repeats of a kind</h2>\n<ul>${repeats.join('\n')}</ul>` : ''}
<h2>Pages read</h2>
<ul>${pages.join('\n')}</ul>
</body>
</html>
`;
}

function rowHtml(row: AuditRow): string {
  const { shown, more } = fewOf(row.foundOn);
  const foundOn =
    shown.map((url) => `<li>${urlHtml(url)}</li>`).join('') +
    (more > 0 ? `<li>and ${more} more (${row.foundOn.length} pages)</li>` : '');
  const fragments = fewOf(row.fragments);
  const also =
    fragments.shown.length > 0
      ? `<br>also as ${fragments.shown.map((f) => `<code>${urlHtml(f)}</code>`).join(', ')}${fragments.more > 0 ? ` and ${fragments.more} more` : ''}`
      : '';
  return `<tr><td class="url">${urlHtml(row.url)}</td><td>${escapeHtml(row.reason)}</td><td>${escapeHtml(visibleText(row.via.join(', ')))}${also}</td><td class="url"><ul>${foundOn}</ul></td></tr>`;
}

/** A few pages, inline, and the count of the rest. */
function someHtml(pages: readonly string[]): string {
  const { shown, more } = fewOf(pages);
  return (
    shown.map((url) => `<code>${urlHtml(url)}</code>`).join(', ') +
    (more > 0 ? ` and ${more} more` : '')
  );
}
