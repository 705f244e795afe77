import type { AppLifecycle } from './app_lifecycle';
import type { ConnectionCheckObserver } from './connection_checks';
import type { Connectivity } from './connectivity';
import type { ConsoleLog } from './console_log';
import type { DeepLinkSource } from './deep_link_source';
import type { ErrorReporter } from './error_reporter';
import type { HostLookup } from './host_lookup';
import type { UrlLauncher } from './url_launcher';

/** The platform services one shell supplies. */
export interface PlatformServices {
  readonly launcher: UrlLauncher;
  readonly connectivity: Connectivity;
  readonly hostLookup: HostLookup;
  readonly lifecycle: AppLifecycle;
  readonly deepLinks: DeepLinkSource;
  readonly log: ConsoleLog;
  readonly reporter: ErrorReporter;
  /** Optional: told the outcome of every connectivity check. */
  readonly connectionChecks?: ConnectionCheckObserver;
}
