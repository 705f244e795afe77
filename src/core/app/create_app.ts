import type { ShopConfig } from '../config/shop_config';
import { createNavigationRules } from '../screen/navigation_rules';
import type { ScreenServices } from '../screen/screen_services';
import { _WebappViewControllerState } from '../screen/webapp_view_controller_state';
import type { PlatformServices } from '../ports/platform_services';
import { _MyAppState } from './my_app_state';

export interface AppStates {
  readonly root: _MyAppState;
  /** Creates the home screen's state for the `url` the root's build gives it. */
  createScreen(url: string): _WebappViewControllerState;
}

/** Wires the root and the screen to one shell's services and one shop's configuration. */
export function createApp(config: ShopConfig, platform: PlatformServices): AppStates {
  const rules = createNavigationRules(config);
  // The screen on show, which pages that payment links name go to; one that comes later takes
  // the last page named before it.
  let screen: _WebappViewControllerState | null = null;
  let pageForNextScreen: string | null = null;
  const showPage = (url: string) => {
    if (screen) screen._showLinkedPage(url);
    else pageForNextScreen = url;
  };
  const root = new _MyAppState({
    homeUrl: config.homeUrl,
    scheme: config.scheme,
    deepLinks: platform.deepLinks,
    log: platform.log,
    rules,
    showPage,
  });
  const screenServices: ScreenServices = {
    launcher: platform.launcher,
    connectivity: platform.connectivity,
    hostLookup: platform.hostLookup,
    lifecycle: platform.lifecycle,
    log: platform.log,
    reporter: platform.reporter,
    rules,
    lookupHost: config.lookupHost,
    connectionChecks: platform.connectionChecks,
    receiveAppLink: (url) => root.receiveLink(url),
  };
  return {
    root,
    createScreen: (url) => {
      screen = new _WebappViewControllerState({ url }, screenServices);
      if (pageForNextScreen !== null) screen._showLinkedPage(pageForNextScreen);
      pageForNextScreen = null;
      return screen;
    },
  };
}
