export type ConnectionKind =
  | 'none'
  | 'wifi'
  | 'cellular'
  | 'ethernet'
  | 'bluetooth'
  | 'vpn'
  | 'other';

/** Which kinds of connection are up; `['none']` when nothing is. */
export interface Connectivity {
  check(): Promise<readonly ConnectionKind[]>;
}

export function hasNoConnection(kinds: readonly ConnectionKind[]): boolean {
  return kinds.length === 0 || kinds.includes('none');
}
