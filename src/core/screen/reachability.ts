import type { ConnectionCheckOutcome } from '../ports/connection_checks';
import { hasNoConnection } from '../ports/connectivity';
import type { ScreenServices } from './screen_services';
import { LOOKUP_TIMEOUT_MS } from './screen_services';

type ProbeServices = Pick<ScreenServices, 'connectivity' | 'hostLookup' | 'lookupHost'>;

/**
 * Whether the internet can be reached, and why not: some connection must be up and
 * `lookupHost` must resolve, with a usable first address, within the time-out.
 */
export async function checkReachability(services: ProbeServices): Promise<ConnectionCheckOutcome> {
  const kinds = await services.connectivity.check();
  // With nothing connected there is no lookup to make.
  if (hasNoConnection(kinds)) return { kind: 'no-connection', kinds };
  const host = services.lookupHost;
  const result = await services.hostLookup.lookup(host, LOOKUP_TIMEOUT_MS);
  switch (result.kind) {
    case 'addresses': {
      const address = result.addresses[0]?.rawAddress;
      return address ? { kind: 'reachable', host, address } : { kind: 'no-address', host };
    }
    case 'network-error':
      return { kind: 'lookup-failed', host, message: result.message };
    case 'timeout':
      return { kind: 'timed-out', host, afterMs: result.afterMs };
  }
}
