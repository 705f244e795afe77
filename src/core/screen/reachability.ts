import { hasNoConnection } from '../ports/connectivity';
import { LookupTimeoutError } from '../ports/host_lookup';
import type { ScreenServices } from './screen_services';
import { LOOKUP_TIMEOUT_MS } from './screen_services';

type ProbeServices = Pick<ScreenServices, 'connectivity' | 'hostLookup' | 'lookupHost'>;

/**
 * Whether the internet can be reached: some connection is up and `lookupHost` resolves, with a
 * usable first address, within the time-out. A time-out is no verdict on the network: it rejects.
 */
export async function isInternetReachable(services: ProbeServices): Promise<boolean> {
  const kinds = await services.connectivity.check();
  // With nothing connected there is no lookup to make.
  if (hasNoConnection(kinds)) return false;
  const result = await services.hostLookup.lookup(services.lookupHost, LOOKUP_TIMEOUT_MS);
  switch (result.kind) {
    case 'addresses':
      return Boolean(result.addresses[0]?.rawAddress);
    case 'network-error':
      return false;
    case 'timeout':
      throw new LookupTimeoutError(services.lookupHost, result.afterMs);
  }
}
