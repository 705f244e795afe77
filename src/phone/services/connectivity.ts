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
  // NetInfo answers "unknown" before its first report; the host lookup then decides.
  unknown: 'other',
};

export function connectionKinds(
  state: Pick<NetInfoState, 'type' | 'isConnected'>,
): ConnectionKind[] {
  if (state.type === 'none' || state.isConnected === false) return ['none'];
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
