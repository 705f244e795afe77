import { webViewSettings } from '../../../src/core/ui/web_view_settings';
import { NavigationDecision, type WebViewEvents } from '../../../src/core/ports/web_view';
import type {
  LoadingOverlay,
  ScreenDescription,
  VisibleState,
  WebViewContent,
} from '../../../src/core/ui/screen_description';
import type { AppPage } from '../app_page';
import type { ChromiumSurface } from '../chromium_surface';
import type { MountedWebView } from '../../../src/core/ui/screen_host';
import { within } from '../../util/within';
import type { Box } from '../page/page_api';
import { pageCall } from '../page_calls';
import { pixelOf } from './pixel';
import { WebViewFixture } from './web_view_fixture';

// The exit dialog in the window, over a shop page that fights it with whatever a page can do
// to its own document. The dialog is drawn on the app's page, in front of the web view: it shows,
// and a real click on its exit button leaves, whatever the page does.
let fx: WebViewFixture;
let surface: ChromiumSurface;
let appPage: AppPage;
let mounted: MountedWebView | null = null;
let drawn: VisibleState[] = [];
let stops = 0;
let closes: (boolean | undefined)[] = [];

beforeAll(async () => {
  fx = await WebViewFixture.start();
  ({ surface, appPage } = await fx.openSurface({
    onVisibleState: (state) => {
      drawn.push(state);
    },
  }));
});

afterAll(async () => {
  mounted?.destroy();
  await fx?.close();
});

const events: WebViewEvents = {
  onCreated: () => undefined,
  onLoadStart: () => undefined,
  onLoadProgress: () => undefined,
  onLoadStop: () => {
    stops += 1;
  },
  onNavigationRequest: () => NavigationDecision.Allow,
};
const content: WebViewContent = {
  kind: 'web-view',
  initialRequest: { url: 'http://shop.test/hostile', headers: {} },
  settings: webViewSettings,
  events,
  overlay: 'none',
};
const screen = (dialog: boolean, overlay: LoadingOverlay = 'none'): ScreenDescription => ({
  content: { ...content, overlay },
  exitDialog: dialog
    ? {
        title: 'خروج از اپلیکیشن',
        content: 'آیا میخواهید از اپلیکیشن خارج شوید؟',
        cancelLabel: 'لغو',
        confirmLabel: 'خروج',
        onClose: (value) => closes.push(value),
      }
    : null,
});

async function eventually(check: () => boolean | Promise<boolean>, what: string): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

beforeEach(async () => {
  mounted?.destroy();
  drawn = [];
  stops = 0;
  closes = [];
  mounted = surface.createWebView(content);
  // As the screen draws a new web view: the splash until its page has loaded.
  surface.draw(screen(false, 'splash'));
  await eventually(() => stops > 0, 'the page');
  surface.draw(screen(false));
  await eventually(() => drawn.at(-1) === 'site', 'the page shown');
  await surface.currentWebView!.evaluateJavascript(
    `document.documentElement.style.background = '#0000ff'`,
  );
});

async function showDialog(): Promise<{ dialog: Box; exit: Box }> {
  surface.draw(screen(true));
  await eventually(() => drawn.includes('exit-dialog'), 'the exit dialog');
  const { result } = await fx.connection.send(
    'Runtime.evaluate',
    { expression: pageCall('geometry'), returnByValue: true },
    appPage.page.id,
  );
  const geometry = result.value as { dialog: Box; buttons: Record<string, Box> };
  return { dialog: geometry.dialog, exit: geometry.buttons['خروج']! };
}

const front = () => surface.frontPage;
const pixel = (x: number, y: number) => pixelOf(fx.connection, front().id, x, y);

async function click(sessionId: string, box: Box): Promise<void> {
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  for (const type of ['mousePressed', 'mouseReleased'] as const) {
    await fx.connection.send(
      'Input.dispatchMouseEvent',
      { type, x, y, button: 'left', clickCount: 1 },
      sessionId,
    );
  }
}

const HIDE_HTML_EVERY_FRAME = `{
  const hide = () => document.documentElement.style.setProperty('display', 'none', 'important');
  new MutationObserver(hide).observe(document.documentElement, { attributes: true, subtree: true, childList: true });
  const again = () => { hide(); requestAnimationFrame(again); };
  again();
}`;
const REMOVE_ROOT = `document.documentElement.remove()`;
const OWN_DIALOG_REOPENED = `{
  const d = document.createElement('dialog');
  d.style.cssText = 'background:#ff0000;width:100vw;height:100vh;max-width:none;max-height:none;margin:0;border:0';
  document.body.append(d);
  setInterval(() => { d.close(); d.showModal(); }, 3);
}`;
const OWN_POPOVER_REOPENED = `{
  const p = document.createElement('div');
  p.popover = 'manual';
  p.style.cssText = 'position:fixed;inset:0;width:100vw;height:100vh;background:#00ff00;border:0;margin:0';
  document.body.append(p);
  setInterval(() => { p.hidePopover(); p.showPopover(); }, 3);
}`;

describe('the exit dialog over a hostile page', () => {
  it('shows over a still of the page, and only the app’s page is in front', async () => {
    const { dialog } = await showDialog();
    expect(front().id).toBe(appPage.page.id);
    expect(await pixel(dialog.x + 8, dialog.y + dialog.height / 2)).toBe('#212121');
    // The page's blue under the barrier's black.
    const [, r, g, b] = /^#(..)(..)(..)$/.exec(await pixel(4, 4))!.map((c) => parseInt(c, 16));
    expect(b).toBeGreaterThan(64);
    expect(r! + g!).toBeLessThan(16);

    surface.draw(screen(false));
    await eventually(() => drawn.at(-1) === 'site', 'the site again');
    expect(front().id).toBe(surface.currentWebView!.devtoolsSession);
  });

  it.each([
    ['hides its root element before every frame', HIDE_HTML_EVERY_FRAME],
    ['removes its root element', REMOVE_ROOT],
    ['re-opens a dialog of its own every few milliseconds', OWN_DIALOG_REOPENED],
    ['re-opens a popover of its own every few milliseconds', OWN_POPOVER_REOPENED],
    // Its page answers nothing from then on: neither a still of it nor its layers.
    ['runs a script that never yields', 'setTimeout(() => { for (;;) {} }, 50)'],
  ])('when the page %s: the dialog shows and a real click on exit leaves', async (_n, attack) => {
    await surface.currentWebView!.evaluateJavascript(attack);
    const { dialog, exit } = await showDialog();
    await eventually(
      async () => (await pixel(dialog.x + 8, dialog.y + dialog.height / 2)) === '#212121',
      'the dialog on screen',
    );
    // The same click on the web view's page, under the app's, reaches nothing of the app's (a
    // page that never yields never takes it).
    await within(1000, click(surface.currentWebView!.devtoolsSession!, exit));
    await click(front().id, exit);
    await eventually(() => closes.length > 0, 'the answer');
    expect(closes).toEqual([true]);
  });
});
