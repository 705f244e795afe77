import type { NetInfoState } from '@react-native-community/netinfo';

import type { ConnectionKind, Connectivity } from '../../core/ports/connectivity';

const KINDS: Readonly<Record<string, ConnectionKind>> = {
  none: 'none',
  wifi: 'wifi',
  cellular: 'cellular',
  ethernet: 'ethernet',
  bluetooth: 'bluetooth',
  vpn: 'vpn',
  wimax: 'other',
  other: 'other',
  // Android answers "unknown" until its first update and for transports NetInfo does not name
  // (USB tethering): the host lookup then decides.
  unknown: 'other',
};

/**
 * The kinds of connection up, from the type alone: NetInfo's native code sets `isConnected` from
 * the type (false for "none" and also for "unknown"), so it says nothing the type does not.
 */
export function connectionKinds(state: Pick<NetInfoState, 'type'>): ConnectionKind[] {
  return [KINDS[state.type] ?? 'other'];
}

export const nativeConnectivity: Connectivity = {
  async check() {
    // Loaded on first use: NetInfo throws on import when its native module is missing, and a
    // missing one must not stop start-up (the binding check has logged it).
    const NetInfo: typeof import('@react-native-community/netinfo').default =
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      require('@react-native-community/netinfo').default;
    return connectionKinds(await NetInfo.fetch());
  },
};
