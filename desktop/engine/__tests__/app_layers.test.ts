import { themeColors } from '../../../src/core/ui/tokens';
import type { LayerState } from '../layer_state';
import { pageCall } from '../page_calls';
import type { Box } from '../page/page_api';
import { pixelOf } from './pixel';
import { WebViewFixture } from './web_view_fixture';

// The app's own layers in a page of the real engine. The page fights them: it hides or covers
// them with what the DOM lets any page do, and forges the input they react to. The layers must
// stay on screen, above whatever the page draws, and answer the person's real input only.
let fx: WebViewFixture;

beforeAll(async () => {
  fx = await WebViewFixture.start();
});

afterAll(async () => {
  await fx?.close();
});

beforeEach(async () => {
  await fx.openFresh('http://shop.test/hostile');
  // Anything but the layers' own colours, so that a pixel tells what shows.
  await fx.view.evaluateJavascript(`document.documentElement.style.background = '#0000ff'`);
});

const DIALOG: LayerState = {
  layer: 'none',
  error: null,
  dialog: {
    title: 'خروج از اپلیکیشن',
    content: 'آیا میخواهید از اپلیکیشن خارج شوید؟',
    cancelLabel: 'لغو',
    confirmLabel: 'خروج',
  },
};
const SPLASH: LayerState = { layer: 'splash', error: null, dialog: null };
const ERROR: LayerState = {
  layer: 'error',
  error: { message: 'خطا در اتصال به اینترنت!', retryLabel: 'تلاش مجدد' },
  dialog: null,
};
const DIALOG_GREY = '#212121';
const SPLASH_WHITE = '#ffffff';

interface Probe {
  readonly shown: boolean;
  readonly dialog: Box | null;
  readonly buttons: Record<string, Box>;
}

const probe = async (): Promise<Probe> => (await fx.view.evaluateInAppWorld(pageCall('geometry')))!;

async function showDialog(): Promise<Probe> {
  await fx.view.showLayers(DIALOG);
  const shown = await probe();
  expect(shown.dialog).not.toBeNull();
  return shown;
}

/** The colour the window shows at (x, y), as `#rrggbb`. */
const pixel = (x: number, y: number) =>
  pixelOf(fx.connection, fx.view.devtoolsSession ?? undefined, x, y);

/** Waits until `check` holds; the app answers the page over the DevTools protocol. */
async function eventually(check: () => Promise<boolean>, what: string): Promise<void> {
  const deadline = Date.now() + 5000;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setImmediate(resolve));
  }
}

const dialogPoint = (shown: Probe) => ({
  x: shown.dialog!.x + 8,
  y: shown.dialog!.y + shown.dialog!.height / 2,
});

async function dialogOnScreen(): Promise<void> {
  await eventually(async () => {
    const now = await probe();
    // Drawn at its own size: at least its minimum width, at most the window's.
    if (!now.shown || !now.dialog || now.dialog.width < 232 || now.dialog.width > 412) return false;
    const { x, y } = dialogPoint(now);
    return (await pixel(x, y)) === DIALOG_GREY;
  }, 'the exit dialog on screen');
}

async function click(x: number, y: number): Promise<void> {
  for (const type of ['mousePressed', 'mouseReleased'] as const) {
    await fx.send('Input.dispatchMouseEvent', { type, x, y, button: 'left', clickCount: 1 });
  }
}

async function press(key: string, code: string, keyCode: number, modifiers = 0): Promise<void> {
  const text = key === 'Enter' ? '\r' : undefined;
  for (const type of [text ? ('keyDown' as const) : ('rawKeyDown' as const), 'keyUp' as const]) {
    await fx.send('Input.dispatchKeyEvent', {
      type,
      key,
      code,
      windowsVirtualKeyCode: keyCode,
      modifiers,
      ...(text && type === 'keyDown' ? { text } : {}),
    });
  }
}

const HOST = `document.querySelector('shop-app-layers')`;
const sheet = (css: string) =>
  `{ const s = document.createElement('style'); s.textContent = '${css}'; document.head.append(s); }`;
const RED_DIALOG = `{
  const d = document.createElement('dialog');
  d.style.cssText = 'background:#ff0000;width:100vw;height:100vh;max-width:none;max-height:none;margin:0;padding:0;border:0';
  document.body.append(d);
  d.showModal();
}`;
const GREEN_COVER_IN_CLOSED_ROOT = `{
  const holder = document.createElement('div');
  document.body.append(holder);
  const cover = document.createElement('div');
  cover.popover = 'manual';
  cover.style.cssText = 'pointer-events:none;position:fixed;inset:0;width:100vw;height:100vh;background:#00ff00;border:0;margin:0;padding:0';
  holder.attachShadow({ mode: 'closed' }).append(cover);
  cover.showPopover();
}`;

describe('the layers as the core describes them', () => {
  it('the retry button in the scheme’s colours; the dialog grey, cancel right of exit', async () => {
    await fx.view.showLayers(ERROR);
    const retry = (await probe()).buttons['تلاش مجدد']!;
    // In the button's padding, clear of its label.
    expect(await pixel(retry.x + 4, retry.y + retry.height / 2)).toBe(
      themeColors.surfaceContainerLow.toLowerCase(),
    );
    const shown = await showDialog();
    const { x, y } = dialogPoint(shown);
    expect(await pixel(x, y)).toBe(DIALOG_GREY);
    expect(shown.buttons['لغو']!.x).toBeGreaterThan(shown.buttons['خروج']!.x);
  });
});

describe('the layers stay on screen', () => {
  it.each([
    ['hides their host', `${HOST}.hidePopover()`],
    ['removes the popover attribute', `${HOST}.removeAttribute('popover')`],
    [
      'turns the host into an auto popover and hides it',
      `${HOST}.popover = 'auto'; ${HOST}.hidePopover()`,
    ],
    ['styles the host away', `${HOST}.style.setProperty('display', 'none', 'important')`],
    ['moves the host into its body', `document.body.append(${HOST})`],
    ['hides its own root element', sheet('html { display: none !important }')],
    [
      'skips the contents of its root element',
      sheet('html { content-visibility: hidden !important }'),
    ],
    ['zooms its root element out', sheet('html { zoom: 0.05 !important }')],
    ['opens a dialog of its own above them', RED_DIALOG],
    ['covers them from a closed shadow root, unclickable', GREEN_COVER_IN_CLOSED_ROOT],
  ])('the exit dialog, when the page %s', async (_name, attack) => {
    await showDialog();
    await dialogOnScreen();
    await fx.view.evaluateJavascript(attack);
    await dialogOnScreen();
  });

  it.each([
    ['opens a dialog of its own above it', RED_DIALOG],
    ['covers it from a closed shadow root', GREEN_COVER_IN_CLOSED_ROOT],
    ['hides its host', `${HOST}.hidePopover()`],
  ])('the splash, when the page %s', async (_name, attack) => {
    await fx.view.showLayers(SPLASH);
    await eventually(async () => (await pixel(4, 4)) === SPLASH_WHITE, 'the splash');
    await fx.view.evaluateJavascript(attack);
    await eventually(async () => (await pixel(4, 4)) === SPLASH_WHITE, 'the splash again');
  });
});

describe('the layers answer real input only', () => {
  const FORGED_KEYS = `for (const target of [window, document, document.body]) {
    target.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
    target.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowLeft', altKey: true, bubbles: true, cancelable: true }));
  }`;
  const FORGED_CLICKS = `${HOST}.click();
    ${HOST}.dispatchEvent(new MouseEvent('click', { bubbles: true, composed: true, clientX: 206, clientY: 430 }));
    document.dispatchEvent(new Event('visibilitychange'));`;
  // Listeners of the page's that swallow every input event before anything below the window.
  const SWALLOW_INPUT = `for (const type of ['keydown', 'keyup', 'pointerdown', 'pointerup', 'mousedown', 'mouseup', 'click']) {
    window.addEventListener(type, (e) => { e.preventDefault(); e.stopImmediatePropagation(); }, true);
  }
  ${HOST}.inert = true;`;

  it('a forged back key neither opens nor dismisses the exit dialog; a real one does', async () => {
    await fx.view.evaluateJavascript(FORGED_KEYS);
    await showDialog();
    await fx.view.evaluateJavascript(FORGED_KEYS);
    await press('Escape', 'Escape', 27);
    await fx.until(() => fx.messages.length > 0, 'the real back key');
    await press('ArrowLeft', 'ArrowLeft', 37, 1 /* Alt */);
    await fx.until(() => fx.messages.length > 1, 'the real Alt+Left');
    expect(fx.messages).toEqual([{ type: 'back' }, { type: 'back' }]);
  });

  it('Enter answers with the focused button (the first one as the dialog opens), though the page swallows keys', async () => {
    await showDialog();
    await fx.view.evaluateJavascript(SWALLOW_INPUT);
    await press('Enter', 'Enter', 13);
    await fx.until(() => fx.messages.length > 0, 'the answer');
    expect(fx.messages).toEqual([{ type: 'dialog', value: false }]);
  });

  type Tap = readonly [string, (shown: Probe) => { x: number; y: number }, boolean | null | 'none'];
  const centre = (box: Box) => ({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
  const taps: Tap[] = [
    ['the cancel button', (shown) => centre(shown.buttons['لغو']!), false],
    ['the exit button', (shown) => centre(shown.buttons['خروج']!), true],
    ['the barrier', () => ({ x: 4, y: 4 }), null],
    ['the dialog between its buttons and title', (shown) => dialogPoint(shown), 'none'],
  ];

  it.each(taps)(
    'a real tap on %s, though the page forges taps and swallows input',
    async (_name, where, value) => {
      const shown = await showDialog();
      await fx.view.evaluateJavascript(FORGED_CLICKS);
      await fx.view.evaluateJavascript(SWALLOW_INPUT);
      const { x, y } = where(shown);
      await click(x, y);
      // The back key comes after the tap's answer, if it has one.
      await press('Escape', 'Escape', 27);
      await fx.until(() => fx.messages.some((m) => m.type === 'back'), 'the back key');
      const answer = value === 'none' ? [] : [{ type: 'dialog', value }];
      expect(fx.messages).toEqual([...answer, { type: 'back' }]);
    },
  );
});
