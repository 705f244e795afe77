import { promises as dns } from 'node:dns';
import { isIP } from 'node:net';

import type { HostLookup, LookupResult } from '../../src/core/ports/host_lookup';

export interface DesktopHostLookupOptions {
  /** Hosts the web view is told to resolve to a local address; every other host fails, as there. */
  readonly hostMap?: ReadonlyMap<string, string>;
  /** "ADDRESS:PORT" of a DNS server to ask instead of the system resolver. */
  readonly dnsServer?: string;
}

type Resolve = (host: string) => Promise<string[]>;

// Codes with which a resolver reports that the name has no address of the asked family.
const NO_ADDRESS = new Set(['ENODATA']);
const TIMED_OUT = new Set(['ETIMEOUT', 'ETIMEDOUT']);

function errorCode(error: unknown): string | undefined {
  return typeof error === 'object' && error !== null && 'code' in error
    ? String((error as { code: unknown }).code)
    : undefined;
}

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Bounds `resolve` by `timeoutMs`: our own timer, since getaddrinfo cannot be cancelled. A
 * resolver's own time-out code counts as a time-out too; any other failure is a network error.
 */
export async function lookupWithin(
  resolve: Resolve,
  host: string,
  timeoutMs: number,
  onTimeout: () => void = () => {},
): Promise<LookupResult> {
  let timer: NodeJS.Timeout | undefined;
  const timedOut = new Promise<LookupResult>((done) => {
    timer = setTimeout(() => {
      onTimeout();
      done({ kind: 'timeout', afterMs: timeoutMs });
    }, timeoutMs);
  });
  const resolved = resolve(host).then<LookupResult, LookupResult>(
    (addresses) => ({
      kind: 'addresses',
      addresses: addresses.map((rawAddress) => ({ rawAddress })),
    }),
    (error: unknown) => {
      const code = errorCode(error);
      if (code && NO_ADDRESS.has(code)) return { kind: 'addresses', addresses: [] };
      if (code && TIMED_OUT.has(code)) return { kind: 'timeout', afterMs: timeoutMs };
      return { kind: 'network-error', message: errorMessage(error) };
    },
  );
  try {
    return await Promise.race([resolved, timedOut]);
  } finally {
    clearTimeout(timer);
  }
}

function mappedResolver(hostMap: ReadonlyMap<string, string>): Resolve {
  return async (host) => {
    const target = hostMap.get(host.toLowerCase());
    if (target === undefined) {
      throw Object.assign(new Error(`getaddrinfo ENOTFOUND ${host} (not in the host map)`), {
        code: 'ENOTFOUND',
      });
    }
    return [target.replace(/:\d+$/, '').replace(/^\[(.*)\]$/, '$1')];
  };
}

function serverResolver(dnsServer: string, timeoutMs: number): dns.Resolver {
  const resolver = new dns.Resolver({ timeout: timeoutMs, tries: 1 });
  try {
    resolver.setServers([dnsServer]);
  } catch (error) {
    throw new Error(`The DNS server "${dnsServer}" must be ADDRESS:PORT (${errorMessage(error)})`);
  }
  return resolver;
}

async function resolveBothFamilies(resolver: dns.Resolver, host: string): Promise<string[]> {
  try {
    return await resolver.resolve4(host);
  } catch (error) {
    if (!NO_ADDRESS.has(errorCode(error) ?? '')) throw error;
    return resolver.resolve6(host);
  }
}

async function systemResolve(host: string): Promise<string[]> {
  const addresses = await dns.lookup(host, { all: true });
  return addresses.map((entry) => entry.address);
}

/**
 * Host lookup for the desktop: a given DNS server if there is one, else the host map if there is
 * one (so the app's reachability check sees what the web view sees), else the system resolver.
 */
export function createDesktopHostLookup(options: DesktopHostLookupOptions = {}): HostLookup {
  const { hostMap, dnsServer } = options;
  if (dnsServer !== undefined) {
    serverResolver(dnsServer, 1000); // reject a malformed address at start-up, not at the first check
    return {
      lookup(host, timeoutMs) {
        if (isIP(host)) return Promise.resolve(literal(host));
        const resolver = serverResolver(dnsServer, timeoutMs);
        return lookupWithin(
          (name) => resolveBothFamilies(resolver, name),
          host,
          timeoutMs,
          () => resolver.cancel(),
        );
      },
    };
  }
  const resolve = hostMap && hostMap.size > 0 ? mappedResolver(hostMap) : systemResolve;
  return {
    lookup(host, timeoutMs) {
      if (isIP(host)) return Promise.resolve(literal(host));
      return lookupWithin(resolve, host, timeoutMs);
    },
  };
}

function literal(address: string): LookupResult {
  return { kind: 'addresses', addresses: [{ rawAddress: address }] };
}
