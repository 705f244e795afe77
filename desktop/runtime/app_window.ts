import { escapeHtml } from '../audit/html_escape';
import type { AppPage } from '../engine/app_page';
import type { ChromiumSurface } from '../engine/chromium_surface';
import type { Viewport } from '../engine/chromium_web_view';

// With a display, the app is a window of its own: Chromium's app window (no tab strip, no
// address bar) for the app's page, titled with the app's name and showing its icon, and for
// each web view a window of the same kind opened from it, over it at the same place and size.

/**
 * The app window's first page: the app's page, with the app's name as the window's title. Its
 * encoding is said twice over: a data: URL is read as Latin-1 unless it names another, which
 * would hand the window manager a Persian name garbled.
 */
export function appWindowUrl(appName: string): string {
  const page = `<!doctype html><meta charset="utf-8"><title>${escapeHtml(appName)}</title>`;
  return `data:text/html;charset=utf-8,${encodeURIComponent(page)}`;
}

/** The window's icon is its page's icon. */
export async function showAppIcon(appPage: AppPage, iconDataUrl: string): Promise<void> {
  await appPage.page.request('Runtime.evaluate', {
    expression: `(() => { const link = document.createElement('link'); link.rel = 'icon';
        link.href = ${JSON.stringify(iconDataUrl)}; document.head.append(link); })()`,
  });
}

/**
 * Opens a window for a web view from the app's window, so it is an app window too (a tab
 * would open in a browser window). No opener: the shop's page cannot reach the app's page.
 */
export async function openAppWindow(appPage: AppPage, viewport: Viewport): Promise<string> {
  const page = appPage.page;
  const connection = page.connection;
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
    await page.request('Runtime.evaluate', {
      expression: `void window.open('about:blank', '_blank', '${features}')`,
      userGesture: true,
    });
    const targetId = await opened;
    // The engine may open it at a size it remembers rather than the one asked for.
    await fitWindow(connection, targetId, viewport);
    return targetId;
  } finally {
    unsubscribe();
  }
}

async function fitWindow(
  connection: AppPage['page']['connection'],
  targetId: string,
  viewport: Viewport,
): Promise<void> {
  const { windowId } = await connection.send('Browser.getWindowForTarget', { targetId });
  await connection.send('Browser.setWindowBounds', {
    windowId,
    bounds: { width: viewport.width, height: viewport.height },
  });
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
  await Promise.all(targets.map((targetId) => fitWindow(surface.connection, targetId, viewport)));
}
