/**
 * How the web view gets off documents that committed without having been decided and that the
 * policy then refused. It waits for such a document's load to end (the app stops it at once:
 * a navigation started while the document is still committing can be lost) and goes back to
 * the page it replaced. A page that puts undecided documents up again as soon as it is back
 * gets the home page instead, and a home page that does so a blank page, so that a hostile
 * page cannot keep the app going round.
 */
export type Recovery =
  | { readonly kind: 'settled'; readonly refusedInARow: number }
  | { readonly kind: 'leaving'; readonly refusedInARow: number };

export type RecoveryEvent =
  /** The policy refused a document that had committed undecided. */
  | 'refused-commit'
  /** The main frame stopped loading. */
  | 'stopped-loading'
  /** A navigation the page started was decided and allowed, or the app loaded a page itself. */
  | 'page-decided';

/** Where to go from a refused document. */
export type Way = 'back' | 'home' | 'blank';

export const SETTLED: Recovery = { kind: 'settled', refusedInARow: 0 };

/** Every transition; `way` says where to go now, if anywhere. */
export function nextRecovery(
  recovery: Recovery,
  event: RecoveryEvent,
): { readonly recovery: Recovery; readonly way: Way | null } {
  switch (event) {
    case 'refused-commit':
      return {
        recovery: { kind: 'leaving', refusedInARow: recovery.refusedInARow + 1 },
        way: null,
      };
    case 'stopped-loading': {
      if (recovery.kind !== 'leaving') return { recovery, way: null };
      const times = recovery.refusedInARow;
      return {
        recovery: { kind: 'settled', refusedInARow: times },
        way: times <= 1 ? 'back' : times === 2 ? 'home' : 'blank',
      };
    }
    case 'page-decided':
      return { recovery: SETTLED, way: null };
  }
}
