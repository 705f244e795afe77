import { spawnSync } from 'node:child_process';

import { cleanUpAfterAll, cleanUpAfterEach, onCleanup, openSession, type Session } from './harness';
import { hostilePages } from './support/hostile_pages';
import { aboutAndBack, HOME, isHomeLoad, pageAfter, siteShown } from './support/steps';
import { hasTools, startXvfb, windows } from './support/xvfb';

// A page's alert, confirm and prompt are the app's to show (on its own page) and the person's to
// answer; none of them, nor a page that opens them without end, holds up the app.

const LOOP = `<script>let i = 0;
  setInterval(() => { for (let j = 0; j < 3; j++) { alert('a' + i); confirm('c' + i); prompt('p' + i++, 'x'); } }, 5);
  setTimeout(() => { location.href = 'https://news.example.test/'; }, 300);</script>loop`;

describe('a page’s dialog, answered from standard input', () => {
  cleanUpAfterAll();
  let session: Session;
  beforeAll(async () => {
    session = await openSession({ intercept: hostilePages({ '/asks': 'asks' }) });
    await siteShown(session);
  });

  let cases = 0;
  const longText = `line one\nline two ${'x'.repeat(100)}`;
  it.each([
    ['alert("Saved")', 'dialog ok', 'undefined', 'dialog: alert "Saved"'],
    [
      `alert(${JSON.stringify(longText)})`,
      'dialog ok',
      'undefined',
      /^dialog: alert "line one line two x{41}…"$/,
    ],
    ['confirm("Empty the cart?")', 'dialog cancel', 'false', 'dialog: confirm "Empty the cart?"'],
    ['confirm("Empty the cart?")', 'dialog ok', 'true', 'dialog: confirm "Empty the cart?"'],
    [
      'prompt("Discount code?", "NOWRUZ")',
      'dialog ok',
      'NOWRUZ',
      'dialog: prompt "Discount code?"',
    ],
    [
      'prompt("Discount code?", "NOWRUZ")',
      'DIALOG OK Yalda 1405',
      'Yalda 1405',
      'dialog: prompt "Discount code?"',
    ],
    ['prompt("Discount code?")', 'dialog cancel', 'null', 'dialog: prompt "Discount code?"'],
  ])('%s, answered with "%s", gives the page %s', async (call, command, result, line) => {
    const { app, pilot } = session;
    // Each case in a document of its own, which may open a few dialogs without being cut short.
    const page = `${HOME}asks?case=${++cases}`;
    app.send(`open ${page}`);
    await pilot.waitForPage(page);
    const answered = pilot.run(`String(${call})`, page);
    await app.said(line);
    app.send(`open ${HOME}about`);
    await app.said("open: the page's dialog is in front of it (dialog ok|cancel)");
    app.send(command);
    await app.said(command.toLowerCase().startsWith('dialog ok') ? 'dialog: ok' : 'dialog: cancel');
    await expect(answered).resolves.toBe(result);
    app.send('dialog ok');
    await app.said("dialog: no dialog of the page's is showing");
  });

  // A navigation commits as the person's next act reaches the page: the act goes to the new
  // document. Each delay lands the alert at another point of the first open.
  it.each([3, 4, 5, 5, 6, 7])(
    'an alert %s ms before an open holds up no open after it',
    async (delay) => {
      const { app, pilot } = session;
      const page = `${HOME}asks?case=${++cases}`;
      app.send(`open ${page}`);
      await pilot.waitForPage(page);
      await pilot.run(`setTimeout(() => alert('leaving'), ${delay}); 'later'`, page);
      app.send(`open ${HOME}asks?case=${++cases}`);
      // The alert comes before that open (which is then refused) or during it, or its document
      // is gone with it unseen.
      await app.said('dialog: alert "leaving"', 1500).then(
        () => app.send('dialog ok'),
        () => undefined,
      );
      const after = `${HOME}asks?case=${++cases}`;
      app.send(`open ${after}`);
      await expect(app.said(new RegExp(`^open: .*case=${cases}$|^open: failed`))).resolves.toBe(
        `open: the page follows a link to ${after}`,
      );
      await pilot.waitForPage(after);
    },
  );

  it('refuses an answer it does not know', async () => {
    session.app.send('dialog maybe');
    await session.app.said('dialog takes "ok", "ok <text>" or "cancel"');
  });
});

describe('the app’s own acts never wait for a page’s dialog', () => {
  cleanUpAfterEach();

  it('back, the exit dialog and the error page dismiss an open one', async () => {
    const session = await openSession();
    const { app, pilot } = session;
    await siteShown(session);
    const alertOn = async (url: string, text: string) => {
      await pilot.run(`setTimeout(() => alert(${JSON.stringify(text)}), 0); 'asked'`, url);
      await app.said(`dialog: alert "${text}"`);
    };
    app.send(`open ${HOME}about`);
    await pilot.waitForPage(`${HOME}about`);
    await alertOn(`${HOME}about`, 'Stay a while');
    // Back goes back, the dialog is dismissed on the way.
    await pageAfter(session, 'back', HOME);
    await alertOn(HOME, 'One more thing');
    app.send('back');
    await app.state('exit-dialog');
    app.send('answer cancel');
    await app.state('site');
    await alertOn(HOME, 'And another');
    app.send('offline');
    app.send('rotate');
    await app.state('error');
    const beforeRetry = pilot.pagesSeen();
    app.send('online');
    app.send('retry');
    await app.state('site');
    await pilot.waitForPage(HOME, undefined, beforeRetry);
    expect(app.stderr.lines.filter((line) => line.startsWith('error:'))).toEqual([]);
  });

  it('a document that opens dialogs without end, then leaves for another site, leaves every command working', async () => {
    const session = await openSession({ intercept: hostilePages({ '/loop': LOOP }) });
    const { app, pilot } = session;
    await siteShown(session);
    const since = session.mark();
    app.send(`open ${HOME}loop`);
    // The first few show, one at a time, and wait for their answers.
    for (const line of ['dialog: alert "a0"', 'dialog: confirm "c0"', 'dialog: prompt "p0"']) {
      await app.said(line);
      app.send('dialog ok');
    }
    await app.said(
      'dialog: the page opens dialogs without end; its further ones are dismissed unseen',
    );
    await app.external('https://news.example.test/');
    await session.request(isHomeLoad, 'the home page after the hand-off', since);
    await pilot.waitForPage(HOME);

    await aboutAndBack(session);
    app.send('tap #blank');
    await app.said(/^tap: a#blank at/);
    await pilot.waitForPage(`${HOME}about`);
    const beforeCrash = session.mark();
    app.send('crash');
    await app.said("crash: the web view's renderer is killed");
    await session.request(isHomeLoad, 'the new web view’s home page', beforeCrash);
    await app.state('site');
    app.send('back');
    await app.state('exit-dialog');
    app.send('answer cancel');
    await app.said('answer: cancel: staying');
    expect(
      app.stderr.lines.filter((line) => line.startsWith('dialog: the page opens')),
    ).toHaveLength(1);
    expect(app.stderr.lines.filter((line) => line.startsWith('error:'))).toEqual([]);
  });
});

/** An X server of the test's own, and real input on it (xdotool), as a person's gives it. */
async function startDisplay(): Promise<{ display: string; input(...args: string[]): void }> {
  const server = await startXvfb();
  onCleanup(async () => {
    server.process.kill('SIGTERM');
    await server.exited;
  });
  const { display } = server;
  return {
    display,
    input: (...args) => {
      const done = spawnSync('xdotool', args, { env: { ...process.env, DISPLAY: display } });
      if (done.status !== 0) throw new Error(`xdotool ${args.join(' ')}: ${String(done.stderr)}`);
    },
  };
}

/** Whether the screen is dark at (x, y), as the barrier around a dialog is (xwd dumps it). */
function darkAt(display: string, x: number, y: number): boolean {
  const dump = spawnSync('xwd', ['-root', '-silent', '-display', display], {
    maxBuffer: 1 << 26,
  }).stdout;
  const field = (index: number) => dump.readUInt32BE(index * 4);
  // The header, the colour map (12 bytes an entry), then rows of 32-bit pixels.
  const at = field(0) + field(19) * 12 + y * field(12) + x * 4;
  const word = field(7) === 0 ? dump.readUInt32LE(at) : dump.readUInt32BE(at);
  return [word >> 16, word >> 8, word].every((c) => (c & 0xff) < 0x80);
}

/** Waits until the X server stacks the app's window (with its page and dialogs) on top, or not. */
async function appWindowOnTop(display: string, onTop = true): Promise<string> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const [top] = windows(display);
    if ((top?.title === 'MyApp') === onTop) return top!.geometry;
    if (Date.now() > deadline) {
      const shown = JSON.stringify(windows(display));
      throw new Error(
        `Timed out waiting for the app's window ${onTop ? 'on' : 'off'} top: ${shown}`,
      );
    }
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

const LEAVE = `<a id="away" href="https://news.example.test/">away</a><button id="touch">touch</button>
  <iframe id="frame" src="https://trustseal.enamad.test/leave-frame"></iframe>
  <script>onbeforeunload = () => 'stay';
  addEventListener('beforeunload', (e) => { e.preventDefault(); e.returnValue = 'stay'; });</script>`;
const LEAVE_FRAME = `<script>addEventListener('beforeunload', (e) => { e.preventDefault(); e.returnValue = 'x'; });</script>`;

(hasTools('Xvfb', 'xwininfo', 'xdotool', 'xwd') ? describe : describe.skip)('with a window', () => {
  cleanUpAfterEach();

  it('a page’s dialog shows in the app’s window, answered by the person’s keys and clicks', async () => {
    const { display, input } = await startDisplay();
    const session = await openSession({ display, intercept: hostilePages({ '/asks': 'asks' }) });
    const { app, pilot } = session;
    await siteShown(session);
    let asked = 0;
    const ask = async (call: string, line: string) => {
      const page = `${HOME}asks?case=${++asked}`;
      app.send(`open ${page}`);
      await pilot.waitForPage(page);
      const answered = pilot.run(`String(${call})`, page);
      await app.said(line);
      const geometry = await appWindowOnTop(display);
      const [, x, y] = /\+(-?\d+)\+(-?\d+)$/.exec(geometry)!.map(Number);
      // The barrier over the (white) page is drawn around the dialog once it shows.
      const corner = { x: x! + 8, y: y! + 8 };
      while (!darkAt(display, corner.x, corner.y)) {
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      return { answered, corner };
    };

    // A prompt's field has the focus: what the person types there is the answer.
    const prompt = await ask('prompt("Discount code?", "x")', 'dialog: prompt "Discount code?"');
    input('key', 'ctrl+a');
    input('type', 'Yalda');
    input('key', 'Return');
    await expect(prompt.answered).resolves.toBe('Yalda');
    await appWindowOnTop(display, false);

    // A confirm opens with cancel focused; the next button is OK.
    const confirmed = await ask('confirm("Empty the cart?")', 'dialog: confirm "Empty the cart?"');
    input('key', 'Tab', 'Return');
    await expect(confirmed.answered).resolves.toBe('true');

    // A click on the barrier, outside the dialog, dismisses it: cancel.
    const dismissed = await ask('confirm("Again?")', 'dialog: confirm "Again?"');
    input('mousemove', String(dismissed.corner.x), String(dismissed.corner.y), 'click', '1');
    await expect(dismissed.answered).resolves.toBe('false');
    await appWindowOnTop(display, false);
    expect(app.stderr.lines.filter((line) => line.startsWith('error:'))).toEqual([]);
  });

  it('never asks “Leave site?”: a tapped link, a hand-off’s home page and back each leave a page that would keep the person', async () => {
    const { display } = await startDisplay();
    const session = await openSession({
      display,
      intercept: hostilePages({ '/leave': LEAVE, '/leave-frame': LEAVE_FRAME }),
    });
    const { app, pilot } = session;
    await siteShown(session);
    // The page asks only once the person has touched it, and its frame.
    const touched = async () => {
      await pageAfter(session, `open ${HOME}leave`, `${HOME}leave`);
      app.send('tap #touch');
      await app.said(/^tap: button#touch at/);
      app.send('tap #frame');
      await app.said(/^tap: iframe#frame at/);
    };
    await touched();
    const since = session.mark();
    const seen = pilot.pagesSeen();
    app.send('tap #away');
    await app.external('https://news.example.test/');
    await session.request(isHomeLoad, 'the home page after the hand-off', since);
    await pilot.waitForPage(HOME, undefined, seen);

    await touched();
    // The history: home, the page, home again (after the hand-off), the page.
    for (const page of [HOME, `${HOME}leave`, HOME]) await pageAfter(session, 'back', page);
    app.send('back');
    await app.state('exit-dialog');
    app.send('answer cancel');
    await app.said('answer: cancel: staying');
    expect(app.stderr.lines.filter((line) => /^(dialog|error):/.test(line))).toEqual([]);
  });
});
