import type { AppLifecycle } from '../ports/app_lifecycle';
import type { ConnectionCheckObserver } from '../ports/connection_checks';
import type { Connectivity } from '../ports/connectivity';
import type { ConsoleLog } from '../ports/console_log';
import type { ErrorReporter } from '../ports/error_reporter';
import type { HostLookup } from '../ports/host_lookup';
import type { UrlLauncher } from '../ports/url_launcher';
import type { NavigationRules } from './navigation_rules';

/** Everything the screen reaches outside itself, passed in so that its rules run anywhere. */
export interface ScreenServices {
  readonly launcher: UrlLauncher;
  readonly connectivity: Connectivity;
  readonly hostLookup: HostLookup;
  readonly lifecycle: AppLifecycle;
  readonly log: ConsoleLog;
  readonly reporter: ErrorReporter;
  readonly rules: NavigationRules;
  readonly lookupHost: string;
  readonly connectionChecks?: ConnectionCheckObserver;
  /** A navigation to the app's own scheme: handled as the same link from the system would be. */
  readonly receiveAppLink?: (url: string) => void;
}

/** How long the app waits after a hand-off before it shows the home page again. */
export const RETURN_HOME_DELAY_MS = 3000;
/** How long a reachability lookup may take. */
export const LOOKUP_TIMEOUT_MS = 3000;
