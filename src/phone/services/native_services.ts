import type { PlatformServices } from '../../core/ports/platform_services';
import { nativeAppLifecycle } from './app_lifecycle';
import { nativeConnectivity } from './connectivity';
import { nativeConsoleLog } from './console_log';
import { createNativeDeepLinks } from './deep_link_source';
import { createLoggingErrorReporter } from './error_reporter';
import { createNativeHostLookup } from './host_lookup';
import { nativeUrlLauncher } from './url_launcher';

let services: PlatformServices | null = null;

/** The phone's platform services, made once: one error reporter and one log for the whole app. */
export function nativeServices(): PlatformServices {
  services ??= createNativeServices();
  return services;
}

/** The phone's platform services, each over the React Native or Expo API for it. */
function createNativeServices(): PlatformServices {
  const reporter = createLoggingErrorReporter(nativeConsoleLog);
  return {
    launcher: nativeUrlLauncher,
    connectivity: nativeConnectivity,
    hostLookup: createNativeHostLookup(),
    lifecycle: nativeAppLifecycle,
    deepLinks: createNativeDeepLinks(reporter),
    log: nativeConsoleLog,
    reporter,
  };
}
