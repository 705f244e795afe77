// The public suffix list's package ships its types where its "exports" map does not lead.
declare module 'psl' {
  /** The registered domain of `domain` (one label below its public suffix), or null. */
  export function get(domain: string): string | null;
}
