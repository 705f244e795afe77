import type { ConnectionCheckOutcome } from '../../src/core/ports/connection_checks';

/** One line on standard error for what a connectivity check found and what it does. */
export function checkReportLine(outcome: ConnectionCheckOutcome): string {
  switch (outcome.kind) {
    case 'no-connection':
      return `connection check: no connection is up (the connectivity service reports ${outcome.kinds.join(', ') || 'nothing'}); no lookup made: the error page shows`;
    case 'reachable':
      return `connection check: ${outcome.host} resolves to ${outcome.address}: the internet is reachable`;
    case 'no-address':
      return `connection check: the lookup of ${outcome.host} gave no usable address: the error page shows`;
    case 'lookup-failed':
      return `connection check: the lookup of ${outcome.host} failed (${outcome.message}): the error page shows`;
    case 'timed-out':
      return `connection check: the lookup of ${outcome.host} timed out after ${outcome.afterMs} ms: the screen stays as it is`;
  }
}
