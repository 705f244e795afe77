import type { AppPage } from '../engine/app_page';
import type { ChromiumSurface } from '../engine/chromium_surface';
import type { Viewport } from '../engine/chromium_web_view';

// With a display, the app is a window of its own: Chromium's app window (no tab strip, no
// address bar) for the app's page, titled with the app's name and showing its icon, and for
// each web view a window of the same kind opened from it, over it at the same place and size.

/** The app window's first page: the app's page, with the app's name as the window's title. */
export function appWindowUrl(appName: string): string {
  return `data:text/html,${encodeURIComponent(`<!doctype html><title>${appName}</title>`)}`;
}

/** The window's icon is its page's icon. */
export async function showAppIcon(appPage: AppPage, iconDataUrl: string): Promise<void> {
  const { connection, sessionId } = appPage.page;
  await connection.send(
    'Runtime.evaluate',
    {
      expression: `(() => { const link = document.createElement('link'); link.rel = 'icon';
        link.href = ${JSON.stringify(iconDataUrl)}; document.head.append(link); })()`,
    },
    sessionId,
  );
}

/**
 * Opens a window for a web view from the app's window, so it is an app window too (a tab
 * would open in a browser window). No opener: the shop's page cannot reach the app's page.
 */
export async function openAppWindow(appPage: AppPage, viewport: Viewport): Promise<string> {
  const { connection, sessionId } = appPage.page;
  let unsubscribe = () => {};
  const opened = new Promise<string>((resolve) => {
    unsubscribe = connection.on('Target.targetCreated', (p) => {
      const info = p.targetInfo as { targetId: string; type: string; openerId?: string };
      if (info.type === 'page' && info.openerId === appPage.targetId) resolve(info.targetId);
    });
  });
  try {
    // The page's own screenX is the emulated phone's; the window's place comes from the browser.
    const { bounds } = await connection.send('Browser.getWindowForTarget', {
      targetId: appPage.targetId,
    });
    const features = `popup,noopener,left=${bounds.left ?? 0},top=${bounds.top ?? 0},width=${viewport.width},height=${viewport.height}`;
    await connection.send(
      'Runtime.evaluate',
      { expression: `void window.open('about:blank', '_blank', '${features}')`, userGesture: true },
      sessionId,
    );
    return await opened;
  } finally {
    unsubscribe();
  }
}

/** Both windows take the screen's new size. */
export async function fitAppWindows(
  appPage: AppPage,
  surface: ChromiumSurface,
  viewport: Viewport,
): Promise<void> {
  const targets = [appPage.targetId, surface.currentWebView?.targetId].filter((id): id is string =>
    Boolean(id),
  );
  await Promise.all(
    targets.map(async (targetId) => {
      const { windowId } = await surface.connection.send('Browser.getWindowForTarget', {
        targetId,
      });
      await surface.connection.send('Browser.setWindowBounds', {
        windowId,
        bounds: { width: viewport.width, height: viewport.height },
      });
    }),
  );
}
