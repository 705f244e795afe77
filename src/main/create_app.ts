import type { ShopConfig } from '../config/shop_config';
import { createNavigationRules } from '../controllers/webview_controller/navigation_rules';
import type { ScreenServices } from '../controllers/webview_controller/screen_services';
import { _WebappViewControllerState } from '../controllers/webview_controller/webapp_view_controller_state';
import type { AppLifecycle } from '../platform/app_lifecycle';
import type { Connectivity } from '../platform/connectivity';
import type { ConsoleLog } from '../platform/console_log';
import type { DeepLinkSource } from '../platform/deep_link_source';
import type { ErrorReporter } from '../platform/error_reporter';
import type { HostLookup } from '../platform/host_lookup';
import type { UrlLauncher } from '../platform/url_launcher';
import { _MyAppState } from './my_app_state';

/** The platform services one shell supplies. */
export interface PlatformServices {
  readonly launcher: UrlLauncher;
  readonly connectivity: Connectivity;
  readonly hostLookup: HostLookup;
  readonly lifecycle: AppLifecycle;
  readonly deepLinks: DeepLinkSource;
  readonly log: ConsoleLog;
  readonly reporter: ErrorReporter;
}

export interface AppStates {
  readonly root: _MyAppState;
  /** Creates the home screen's state for the `url` the root's build gives it. */
  createScreen(url: string): _WebappViewControllerState;
}

/** Wires the root and the screen to one shell's services and one shop's configuration. */
export function createApp(config: ShopConfig, platform: PlatformServices): AppStates {
  const rules = createNavigationRules(config);
  const screenServices: ScreenServices = {
    launcher: platform.launcher,
    connectivity: platform.connectivity,
    hostLookup: platform.hostLookup,
    lifecycle: platform.lifecycle,
    log: platform.log,
    reporter: platform.reporter,
    rules,
    lookupHost: config.lookupHost,
  };
  return {
    root: new _MyAppState({
      homeUrl: config.homeUrl,
      deepLinks: platform.deepLinks,
      log: platform.log,
    }),
    createScreen: (url) => new _WebappViewControllerState({ url }, screenServices),
  };
}
