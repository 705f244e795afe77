import { createDesktopHostLookup, lookupWithin } from '../../services/host_lookup';
import { startDnsResponder, type DnsResponder } from '../support/dns_responder';

describe('host lookup through a DNS server', () => {
  let dns: DnsResponder;
  beforeAll(async () => {
    dns = await startDnsResponder();
  });
  afterAll(() => dns.close());

  // A server that answers gets a limit no loaded machine reaches (the resolver retries a
  // servfail); only the silent one is meant to run out of time.
  it.each([
    ['answer', 5000, { kind: 'addresses', addresses: [{ rawAddress: '127.0.0.1' }] }],
    ['nxdomain', 5000, { kind: 'network-error' }],
    ['servfail', 5000, { kind: 'network-error' }],
    ['silent', 400, { kind: 'timeout', afterMs: 400 }],
  ] as const)('a server that answers %s', async (mode, limitMs, expected) => {
    dns.mode = mode;
    const lookup = createDesktopHostLookup({ dnsServer: dns.address });
    await expect(lookup.lookup('probe.test', limitMs)).resolves.toMatchObject(expected);
    expect(dns.queries).toContain('probe.test');
  });

  it('rejects a malformed server address when it is created', () => {
    expect(() => createDesktopHostLookup({ dnsServer: 'not an address' })).toThrow(/ADDRESS:PORT/);
  });
});

describe('host lookup through a host map', () => {
  const lookup = createDesktopHostLookup({
    hostMap: new Map([['probe.test', '127.0.0.1:8443']]),
  });

  it('resolves a mapped host to the mapped address, without its port', async () => {
    await expect(lookup.lookup('probe.test', 3000)).resolves.toEqual({
      kind: 'addresses',
      addresses: [{ rawAddress: '127.0.0.1' }],
    });
  });

  it('fails every other host as a network error, as the web view does', async () => {
    await expect(lookup.lookup('example.com', 3000)).resolves.toMatchObject({
      kind: 'network-error',
      message: expect.stringContaining('example.com'),
    });
  });
});

describe('lookupWithin', () => {
  it('answers a time-out when the resolver never answers, and tells the resolver to stop', async () => {
    const cancel = jest.fn();
    const result = await lookupWithin(() => new Promise(() => {}), 'slow.test', 50, cancel);
    expect(result).toEqual({ kind: 'timeout', afterMs: 50 });
    expect(cancel).toHaveBeenCalled();
  });

  it.each([
    ['ENOTFOUND', { kind: 'network-error' }],
    ['ECONNREFUSED', { kind: 'network-error' }],
    ['ETIMEOUT', { kind: 'timeout', afterMs: 1000 }],
    ['ENODATA', { kind: 'addresses', addresses: [] }],
  ] as const)('maps a resolver failure %s', async (code, expected) => {
    const fail = () => Promise.reject(Object.assign(new Error(`query ${code}`), { code }));
    await expect(lookupWithin(fail, 'x.test', 1000)).resolves.toMatchObject(expected);
  });
});
