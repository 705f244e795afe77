// The counts per decision as an inline SVG bar chart: no script, no font or image to fetch.
import type { DecisionGroup } from './report_groups';
import type { Decision } from './report_types';
import { escapeHtml } from './html_escape';

export const DECISION_COLOURS: Record<Decision, string> = {
  'in-app': '#2e7d32',
  upgraded: '#00838f',
  'trust-badge': '#1565c0',
  'hand-off': '#ef6c00',
  cancelled: '#616161',
};

const WIDTH = 560;
const LABEL_WIDTH = 110;
const COUNT_WIDTH = 50;
const BAR_HEIGHT = 26;
const GAP = 10;

export function decisionChart(groups: readonly DecisionGroup[]): string {
  const most = Math.max(1, ...groups.map((group) => group.rows.length));
  const barSpace = WIDTH - LABEL_WIDTH - COUNT_WIDTH;
  const height = groups.length * (BAR_HEIGHT + GAP) + GAP;
  const bars = groups.map((group, i) => {
    const y = GAP + i * (BAR_HEIGHT + GAP);
    const count = group.rows.length;
    const width = count === 0 ? 0 : Math.max(2, Math.round((count / most) * barSpace));
    const middle = y + BAR_HEIGHT / 2;
    return `<g class="bar" data-decision="${group.decision}">
<text x="${LABEL_WIDTH - 8}" y="${middle}" text-anchor="end" dominant-baseline="middle">${escapeHtml(group.decision)}</text>
<rect x="${LABEL_WIDTH}" y="${y}" width="${width}" height="${BAR_HEIGHT}" rx="4" fill="${DECISION_COLOURS[group.decision]}"><title>${escapeHtml(group.decision)}: ${count}</title></rect>
<text x="${LABEL_WIDTH + width + 6}" y="${middle}" dominant-baseline="middle" class="count">${count}</text>
</g>`;
  });
  return `<svg xmlns="http://www.w3.org/2000/svg" role="img" aria-label="Targets per decision" width="${WIDTH}" height="${height}" viewBox="0 0 ${WIDTH} ${height}">
${bars.join('\n')}
</svg>`;
}
