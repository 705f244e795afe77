// What a look at the home page means for a build, in the words init and the release check share.
import type { SiteProbe } from './site_probe';

export interface ProbeLine {
  readonly level: 'ok' | 'warning';
  readonly text: string;
}

/** `unanswered` says what goes on when the page does not answer (it never stops a build). */
export function probeReport(homeUrl: string, probe: SiteProbe, unanswered: string): ProbeLine[] {
  const lines: ProbeLine[] = [];
  if (probe.kind === 'unreachable') {
    lines.push({
      level: 'warning',
      text: `${homeUrl} does not answer over https (${probe.reason}). ${unanswered}`,
    });
  } else if (probe.status >= 400) {
    lines.push({ level: 'warning', text: `${homeUrl} answers with HTTP ${probe.status}.` });
  } else {
    lines.push({ level: 'ok', text: `${homeUrl} answers over https (HTTP ${probe.status}).` });
  }
  if (probe.kind === 'answered' && probe.redirectedTo) {
    lines.push({
      level: 'warning',
      text: `${homeUrl} redirects to ${probe.redirectedTo}, which the app treats as another site: give that address as the home URL if it is the shop's.`,
    });
  }
  return lines;
}

/** One line as the commands print it: "ok   …" on standard output, "warning: …" on standard error. */
export function printProbeLine(
  line: ProbeLine,
  out: (text: string) => void,
  err: (text: string) => void,
): void {
  if (line.level === 'ok') out(`ok   ${line.text}`);
  else err(`warning: ${line.text}`);
}
