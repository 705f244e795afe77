import { networkInterfaces, type NetworkInterfaceInfo } from 'node:os';

import type { ConnectionKind, Connectivity } from '../../src/core/ports/connectivity';

type InterfaceTable = NodeJS.Dict<NetworkInterfaceInfo[]>;

// Interface names as Linux, macOS and Windows give them; anything else counts as 'other'.
const KINDS: readonly [RegExp, ConnectionKind][] = [
  [/^(wl|wlan|wifi|ath|ra\d)|wi-?fi|wireless/i, 'wifi'],
  [/^(wwan|rmnet|ccmni|pdp_ip)|cellular|mobile/i, 'cellular'],
  [/^(bnep|bt-?pan)|bluetooth/i, 'bluetooth'],
  [/^(tun|tap|wg|ppp|utun|ipsec|tailscale|zt)|vpn/i, 'vpn'],
  [/^(eth|en|em|eno|ens|enp|enx)|ethernet/i, 'ethernet'],
];

function kindOf(name: string): ConnectionKind {
  return KINDS.find(([pattern]) => pattern.test(name))?.[1] ?? 'other';
}

/** A link-local address comes up without any network behind it, so it does not count as a connection. */
function isRoutable(info: NetworkInterfaceInfo): boolean {
  if (info.internal) return false;
  if (info.family === 'IPv4') return !info.address.startsWith('169.254.');
  return !/^fe[89ab]/i.test(info.address);
}

/** Which kinds of connection are up, read from the machine's network interfaces. */
export class InterfaceConnectivity implements Connectivity {
  constructor(private readonly readInterfaces: () => InterfaceTable = networkInterfaces) {}

  async check(): Promise<readonly ConnectionKind[]> {
    const kinds = new Set<ConnectionKind>();
    for (const [name, infos] of Object.entries(this.readInterfaces())) {
      if (infos?.some(isRoutable)) kinds.add(kindOf(name));
    }
    return kinds.size === 0 ? ['none'] : [...kinds];
  }
}
