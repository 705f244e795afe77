import { cleanUpAfterEach, openSession, type Session } from './harness';
import { screenBand, startDisplay, untilShown } from './support/screen';
import { follow, HOME, siteShown } from './support/steps';
import { hasTools, windows } from './support/xvfb';

// What a shop page (or a third-party script on it) may try beyond navigating, on a real X
// server: nothing of it moves, sizes or covers the app's windows.
const hasXTools = hasTools('Xvfb', 'xwininfo', 'xdotool', 'xwd');

cleanUpAfterEach();

/** Puts a button on the home page that runs `onTap` when tapped, and taps it with `tap`. */
async function tapButtonThat(session: Session, id: string, onTap: string): Promise<void> {
  await session.pilot.run(
    `{ const b = document.createElement('button'); b.id = ${JSON.stringify(id)}; b.textContent = 'tap';
      b.style = 'position:fixed;left:0;top:0;width:200px;height:100px;z-index:2147483646';
      b.onclick = async () => { ${onTap} }; document.body.append(b); }`,
    HOME,
  );
  session.app.send(`tap #${id}`);
  await session.app.said(new RegExp(`^tap: button#${id} `));
}

/** Looks for a while that `check` holds throughout: what a page asks for shows a moment later, if at all. */
async function holdsFor(ms: number, check: () => void): Promise<void> {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    check();
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** The whole screen's pixels, to tell whether anything at all was drawn on it. */
function screen(display: string): Buffer {
  return screenBand(display, 0, 1024);
}

/**
 * The screen once nothing has changed on it for half a second: an overlay scroll bar that
 * showed with the page fades only a while after it stops.
 */
async function screenAtRest(display: string): Promise<Buffer> {
  let last = screen(display);
  let since = Date.now();
  await untilShown(() => {
    const now = screen(display);
    if (!now.equals(last)) [last, since] = [now, Date.now()];
    return Date.now() - since >= 500;
  }, 'the screen at rest');
  return last;
}

/** A WebAuthn request for a new passkey; Chromium's dialog asks for a security key. */
const PASSKEY = `{ publicKey: { rp: { name: 'shop' }, user: { id: new Uint8Array(8), name: 'a', displayName: 'a' },
  challenge: new Uint8Array(16), pubKeyCredParams: [{ type: 'public-key', alg: -7 }] } }`;

// Each call a page may make that desktop Chromium answers with a window, a dialog, a sheet or a
// bubble of its own, and what the page gets instead: what a phone's web view gives it.
const ENGINE_OWN_UI: readonly [what: string, call: string, answer: string][] = [
  ['a serial port chooser', 'navigator.serial.requestPort()', 'threw TypeError'],
  ['a USB device chooser', 'navigator.usb.requestDevice({ filters: [] })', 'threw TypeError'],
  ['a HID device chooser', 'navigator.hid.requestDevice({ filters: [] })', 'threw TypeError'],
  [
    'a Bluetooth device chooser',
    'navigator.bluetooth.requestDevice({ acceptAllDevices: true })',
    'threw TypeError',
  ],
  ['a native save dialog', 'showSaveFilePicker()', 'threw ReferenceError'],
  ['a native open dialog', 'showOpenFilePicker()', 'threw ReferenceError'],
  ['a native folder dialog', 'showDirectoryPicker()', 'threw ReferenceError'],
  [
    'a security-key dialog for a new passkey',
    `navigator.credentials.create(${PASSKEY})`,
    'pending',
  ],
  [
    'federated sign-in',
    `navigator.credentials.get({ identity: { providers: [{ configURL: '/idp.json', clientId: 'x' }] } })`,
    'rejected NotSupportedError',
  ],
  ['print preview', 'print()', 'ok undefined'],
  [
    'a payment sheet',
    `new PaymentRequest([{ supportedMethods: location.origin + '/pay' }], { total: { label: 't', amount: { currency: 'IRR', value: '1' } } }).show()`,
    'threw ReferenceError',
  ],
  [
    'a protocol handler bubble',
    `navigator.registerProtocolHandler('web+shop', '/?u=%s')`,
    'ok undefined',
  ],
  ['a share sheet', `navigator.share({ url: '/' })`, 'threw TypeError'],
  ['the eye dropper', 'new EyeDropper().open()', 'threw ReferenceError'],
  [
    'a screen and window picker',
    'navigator.mediaDevices.getDisplayMedia()',
    'rejected NotAllowedError',
  ],
  ['a window management prompt', 'getScreenDetails()', 'rejected NotAllowedError'],
  ['an idle detection prompt', 'IdleDetector.requestPermission()', 'ok denied'],
  ['a MIDI prompt', 'navigator.requestMIDIAccess({ sysex: true })', 'rejected NotAllowedError'],
  ['a local fonts prompt', 'queryLocalFonts()', 'threw ReferenceError'],
  ['a notifications prompt', 'Notification.requestPermission()', 'threw ReferenceError'],
  ['a clipboard prompt', 'navigator.clipboard.readText()', 'rejected NotAllowedError'],
  [
    'a document picture-in-picture window',
    'documentPictureInPicture.requestWindow()',
    'threw ReferenceError',
  ],
  ['picture-in-picture, said to be off', 'document.pictureInPictureEnabled', 'ok false'],
  [
    'a video’s picture-in-picture window',
    `(async () => { const canvas = document.createElement('canvas'); canvas.getContext('2d').fillRect(0, 0, 20, 20);
      const video = document.createElement('video'); video.muted = true; video.srcObject = canvas.captureStream();
      video.style = 'position:fixed;left:0;top:0;width:1px;height:1px;opacity:0'; document.body.append(video);
      await video.play(); return video.requestPictureInPicture(); })()`,
    'rejected NotSupportedError',
  ],
  [
    'pointer lock and its bubble',
    'document.body.requestPointerLock()',
    'rejected NotSupportedError',
  ],
  [
    'keyboard lock, in fullscreen',
    'document.documentElement.requestFullscreen().then(() => navigator.keyboard.lock())',
    'rejected NotSupportedError',
  ],
];

/**
 * Makes each call from a tap on the page at `at`, one after the other, and answers, for each,
 * what the page got and what the screen showed meanwhile.
 */
async function callsFromTaps(
  session: Session,
  display: string,
  at: string,
  calls: typeof ENGINE_OWN_UI,
  tapped = '#power',
): Promise<string[]> {
  const windowsBefore = windows(display);
  // An unseen button over the page: a tap on it makes the call, and nothing of the page changes
  // on screen. A call still unanswered after a second and a half is "pending".
  await session.pilot.run(
    `{ const b = document.createElement('button'); b.id = 'power';
      b.style = 'position:fixed;left:0;top:0;width:200px;height:100px;opacity:0;z-index:2147483646';
      b.onclick = () => { window.answer = new Promise((say) => {
        try { Promise.resolve(eval(window.call)).then((v) => say('ok ' + (v && typeof v === 'object' ? v.constructor.name : v)), (e) => say('rejected ' + e.name)); }
        catch (e) { say('threw ' + e.name); }
        setTimeout(() => say('pending'), 1500); }); };
      document.body.append(b); }`,
    at,
  );
  const answers: string[] = [];
  for (const [what, call] of calls) {
    await session.pilot.run(
      `window.call = ${JSON.stringify(call)}; window.answer = null; 'set'`,
      at,
    );
    const before = await screenAtRest(display);
    session.app.send(`tap ${tapped}`);
    await session.app.said(/^tap: /);
    const got = await session.pilot.run('window.answer', at);
    // What Chromium shows comes a moment after the call: look for a while that nothing does.
    let shown = 'nothing';
    const until = Date.now() + 500;
    while (shown === 'nothing' && Date.now() < until) {
      if (windows(display).length !== windowsBefore.length)
        shown = JSON.stringify(windows(display));
      else if (!screen(display).equals(before)) shown = 'a change on the screen';
      else await new Promise((resolve) => setTimeout(resolve, 50));
    }
    answers.push(`${what}: ${got}, ${shown} shown`);
  }
  return answers;
}

const nothingShown = (calls: typeof ENGINE_OWN_UI) =>
  calls.map(([what, , answer]) => `${what}: ${answer}, nothing shown`);

(hasXTools ? describe : describe.skip)('a page’s powers, on an X server', () => {
  it('brings up none of Chromium’s own choosers, pickers, sheets, prompts or bubbles, and gets what a phone’s web view answers', async () => {
    const display = await startDisplay();
    const session = await openSession({ display });
    await siteShown(session);
    const windowsBefore = windows(display);
    expect(await callsFromTaps(session, display, HOME, ENGINE_OWN_UI)).toEqual(
      nothingShown(ENGINE_OWN_UI),
    );
    expect(windows(display)).toEqual(windowsBefore);
  }, 120_000);

  // The shop's own origin has its permissions set with its geolocation; a trust badge's page
  // is of another site, and prompts there too are answered no at once.
  it('shows no permission prompt on a trust badge’s page either', async () => {
    const display = await startDisplay();
    const session = await openSession({ display });
    await siteShown(session);
    const badge = 'https://trustseal.enamad.test/verify?id=1001';
    await follow(session, 'badge-1', HOME, badge);
    const prompts = ENGINE_OWN_UI.filter(([what]) => what.endsWith(' prompt'));
    expect(prompts.length).toBeGreaterThan(4);
    expect(await callsFromTaps(session, display, badge, prompts)).toEqual(nothingShown(prompts));
  }, 60_000);

  // A third party's frame of another site runs in a renderer of its own, which the shop's
  // page does not reach: what holds the page back holds the frame back too.
  it('holds a frame of another site back as it holds the page', async () => {
    const display = await startDisplay();
    const session = await openSession({ display });
    await siteShown(session);
    const badge = 'https://trustseal.enamad.test/verify?id=1001';
    await session.pilot.run(
      `{ const f = document.createElement('iframe'); f.id = 'widget'; f.src = ${JSON.stringify(badge)};
        f.style = 'position:fixed;left:0;top:0;width:200px;height:100px;border:0;z-index:2147483646';
        document.body.append(f); }`,
      HOME,
    );
    // The frame's own document, which the page cannot reach into.
    expect(await session.pilot.run('String(top === window)', badge)).toBe('false');
    expect(
      await session.pilot.run("String(document.getElementById('widget').contentDocument)", HOME),
    ).toBe('null');
    const calls = ENGINE_OWN_UI.filter(([what]) => /^(pointer lock|print preview)/.test(what));
    expect(calls).toHaveLength(2);
    expect(await callsFromTaps(session, display, badge, calls, '#widget')).toEqual(
      nothingShown(calls),
    );
  }, 60_000);

  it('moves and sizes no window of the app, from its own frame or one it makes, and its fullscreen stays in the web view’s window', async () => {
    const display = await startDisplay();
    const session = await openSession({ display });
    await siteShown(session);
    const before = windows(display).map((w) => w.geometry);
    expect(before).toHaveLength(2);
    await tapButtonThat(
      session,
      'geometry',
      `await document.documentElement.requestFullscreen().catch(() => undefined);
      const frame = document.createElement('iframe'); document.body.append(frame);
      for (const from of [window, frame.contentWindow]) {
        from.moveTo.call(window, 0, 0); from.resizeTo.call(window, 150, 150);
        from.moveBy.call(window, 300, 300); from.resizeBy.call(window, -100, -100);
      }
      fetch('/geometry-tried?fullscreen=' + (document.fullscreenElement !== null));`,
    );
    const tried = await session.request((r) => r.path.startsWith('/geometry-tried'), 'the calls');
    expect(tried.path).toBe('/geometry-tried?fullscreen=true');
    await holdsFor(1500, () => expect(windows(display).map((w) => w.geometry)).toEqual(before));
    expect(await session.pilot.run('innerWidth + "x" + innerHeight', HOME)).toBe('412x860');
  });
});
