import type { NetworkInterfaceInfo } from 'node:os';

import { InterfaceConnectivity } from '../../services/connectivity';

function v4(address: string, internal = false): NetworkInterfaceInfo {
  return {
    address,
    internal,
    family: 'IPv4',
    netmask: '255.255.255.0',
    mac: '00:00:00:00:00:00',
    cidr: null,
  };
}

function v6(address: string): NetworkInterfaceInfo {
  return {
    address,
    internal: false,
    family: 'IPv6',
    netmask: 'ffff::',
    mac: '00:00:00:00:00:00',
    cidr: null,
    scopeid: 0,
  };
}

type Case = [string, NodeJS.Dict<NetworkInterfaceInfo[]>, string[]];

const cases: Case[] = [
  ['nothing but loopback', { lo: [v4('127.0.0.1', true)] }, ['none']],
  ['no interfaces at all', {}, ['none']],
  ['only link-local addresses', { eth0: [v4('169.254.3.4'), v6('fe80::1')] }, ['none']],
  ['a wired interface', { lo: [v4('127.0.0.1', true)], enp3s0: [v4('192.168.1.5')] }, ['ethernet']],
  ['wifi and a vpn', { wlan0: [v4('10.0.0.7')], wg0: [v4('10.8.0.2')] }, ['wifi', 'vpn']],
  ['a global IPv6 address only', { eth0: [v6('2001:db8::5')] }, ['ethernet']],
  ['an unknown name', { br0: [v4('172.17.0.1')] }, ['other']],
];

describe('InterfaceConnectivity', () => {
  it.each(cases)('%s', async (_name, table, expected) => {
    await expect(new InterfaceConnectivity(() => table).check()).resolves.toEqual(expected);
  });
});
