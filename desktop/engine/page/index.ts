// The app's script in every document of a web view (and in the app's own page). It decides
// nothing itself: it reports navigations, the back key and visibility to the app, and draws
// the layers the app tells it to.
import { reportBackAndVisibility } from './input';
import { createLayers } from './layers';
import { installNavigationGuard } from './navigation_guard';
import { reporterTo } from './report';

function start(): void {
  if (globalThis.__appLayers) return;
  if (window !== window.top) {
    // Frames draw no layers and have no binding: the main frame's script speaks for the page.
    globalThis.__appLayers = { show: () => false, arm() {}, disarm() {} };
    return;
  }
  const report = reporterTo(PAGE_CONFIG.binding);
  const guard = installNavigationGuard(report);
  reportBackAndVisibility(report);
  globalThis.__appLayers = { ...guard, ...createLayers(report, PAGE_CONFIG.logo) };
}

start();
