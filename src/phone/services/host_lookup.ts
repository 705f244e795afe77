import { requireOptionalNativeModule } from 'expo-modules-core';

import { errorText } from '../../core/ports/error_reporter';
import type { HostLookup, LookupResult } from '../../core/ports/host_lookup';

/** What the HostLookup module (modules/host-lookup) answers. */
export type NativeLookupAnswer =
  | { kind: 'addresses'; addresses: string[] }
  | { kind: 'network-error'; message: string }
  | { kind: 'timeout' };

export interface HostLookupModule {
  lookup(host: string, timeoutMs: number): Promise<NativeLookupAnswer>;
}

export function loadHostLookupModule(): HostLookupModule | null {
  return requireOptionalNativeModule<HostLookupModule>('HostLookup');
}

/** The system resolver through the app's own module. */
export function createResolverLookup(module: HostLookupModule): HostLookup {
  return {
    async lookup(host, timeoutMs): Promise<LookupResult> {
      const answer = await module.lookup(host, timeoutMs);
      switch (answer.kind) {
        case 'addresses':
          return {
            kind: 'addresses',
            addresses: answer.addresses.map((rawAddress) => ({ rawAddress })),
          };
        case 'network-error':
          return { kind: 'network-error', message: answer.message };
        case 'timeout':
          return { kind: 'timeout', afterMs: timeoutMs };
      }
    },
  };
}

/**
 * Without the module (Expo Go, or a build without native code) the nearest thing JavaScript can
 * do is an HTTPS request to the same host: any response means the name resolved and the host
 * answered, a network failure counts as a failed lookup, and the time-out stays a time-out. The
 * one "address" reported is the host name itself, since fetch does not reveal the address.
 */
export function createHttpsProbeLookup(fetchFn: typeof fetch = fetch): HostLookup {
  return {
    async lookup(host, timeoutMs): Promise<LookupResult> {
      const abort = new AbortController();
      let timedOut = false;
      const timer = setTimeout(() => {
        timedOut = true;
        abort.abort();
      }, timeoutMs);
      try {
        await fetchFn(`https://${host}/`, { method: 'HEAD', signal: abort.signal });
        return { kind: 'addresses', addresses: [{ rawAddress: host }] };
      } catch (error) {
        if (timedOut) return { kind: 'timeout', afterMs: timeoutMs };
        return {
          kind: 'network-error',
          message: errorText(error),
        };
      } finally {
        clearTimeout(timer);
      }
    },
  };
}

export function createNativeHostLookup(
  module: HostLookupModule | null = loadHostLookupModule(),
): HostLookup {
  return module ? createResolverLookup(module) : createHttpsProbeLookup();
}
