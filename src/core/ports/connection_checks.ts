import type { ConnectionKind } from './connectivity';

/** What one reachability check found, and so why the error page shows or goes. */
export type ConnectionCheckOutcome =
  | { readonly kind: 'no-connection'; readonly kinds: readonly ConnectionKind[] }
  | { readonly kind: 'reachable'; readonly host: string; readonly address: string }
  | { readonly kind: 'no-address'; readonly host: string }
  | { readonly kind: 'lookup-failed'; readonly host: string; readonly message: string }
  | { readonly kind: 'timed-out'; readonly host: string; readonly afterMs: number };

/** Hears the outcome of every check; a shell that tells its user why something shows listens. */
export interface ConnectionCheckObserver {
  checked(outcome: ConnectionCheckOutcome): void;
}
