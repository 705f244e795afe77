export interface ResolvedAddress {
  /** The address in its textual form; empty when the resolver gave no usable address. */
  readonly rawAddress: string;
}

/** The three ways a lookup ends; anything else rejects the promise. */
export type LookupResult =
  | { readonly kind: 'addresses'; readonly addresses: readonly ResolvedAddress[] }
  | { readonly kind: 'network-error'; readonly message: string }
  | { readonly kind: 'timeout'; readonly afterMs: number };

/** Host name resolution through the system resolver, bounded by a time-out. */
export interface HostLookup {
  lookup(host: string, timeoutMs: number): Promise<LookupResult>;
}

export class LookupTimeoutError extends Error {
  constructor(host: string, afterMs: number) {
    super(`Lookup of ${host} timed out after ${afterMs} ms`);
    this.name = 'LookupTimeoutError';
  }
}
