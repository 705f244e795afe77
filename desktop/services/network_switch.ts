import type { ConnectionKind, Connectivity } from '../../src/core/ports/connectivity';
import type { HostLookup, LookupResult } from '../../src/core/ports/host_lookup';

/**
 * Takes the machine off the network as the app sees it: while offline, the connectivity
 * service reports only "none" and every lookup fails, as on a phone in flight mode. The app
 * finds out at its next check, as it would there; the web view's own traffic is not touched.
 */
export class NetworkSwitch {
  private offline = false;

  constructor(
    private readonly connectivity: Connectivity,
    private readonly hostLookup: HostLookup,
  ) {}

  get isOffline(): boolean {
    return this.offline;
  }

  setOffline(offline: boolean): void {
    this.offline = offline;
  }

  readonly switchedConnectivity: Connectivity = {
    check: (): Promise<readonly ConnectionKind[]> =>
      this.offline ? Promise.resolve(['none']) : this.connectivity.check(),
  };

  readonly switchedHostLookup: HostLookup = {
    lookup: (host: string, timeoutMs: number): Promise<LookupResult> =>
      this.offline
        ? Promise.resolve({
            kind: 'network-error',
            message: `getaddrinfo ENOTFOUND ${host} (offline)`,
          })
        : this.hostLookup.lookup(host, timeoutMs),
  };
}
