import { spawnSync } from 'node:child_process';
import type { ServerResponse } from 'node:http';

import { NavigationDecision } from '../../../src/core/ports/web_view';
import { hasTools, startXvfb, windows, type XServer } from '../../__tests__/support/xvfb';
import { makeStubOpener, type StubOpener } from './stub_opener';
import { page, WebViewFixture } from './web_view_fixture';

// With a display, Chromium has browser windows of its own and its own prompt to open other
// schemes with xdg-open: a page must reach neither. (xdotool stands in for the user's keys.)
const HOME = 'https://shop.test/home';

let x: XServer;
let fx: WebViewFixture;
let opener: StubOpener;

(hasTools('Xvfb', 'xwininfo', 'xdotool') ? describe : describe.skip)('with a display', () => {
  beforeAll(async () => {
    x = await startXvfb();
    opener = makeStubOpener();
    fx = await WebViewFixture.start({ secure: true, display: x.display, path: opener.path });
  });

  afterAll(async () => {
    await fx?.close();
    opener?.remove();
    x?.process.kill();
  });

  beforeEach(async () => {
    await fx.openFresh(HOME);
  });

  it('a frame of another scheme never brings up the prompt to open it, nor launches it when the prompt’s keys are pressed', async () => {
    fx.routes.set('/framed', (_req: unknown, res: ServerResponse) =>
      res
        .writeHead(200, { 'content-type': 'text/html' })
        .end(page('framed', '<iframe src="smb://files.example.com/share"></iframe>')),
    );
    const framed = 'https://shop.test/framed';
    await fx.act(`location.href = "/framed"`, () => fx.stops().includes(framed), 'the page');
    // The prompt's keys, from Cancel, which has the focus, to "Open xdg-open": pressed a few
    // times over the moment the prompt would take to come up (it asks the desktop first).
    for (let tries = 0; tries < 6 && opener.launched() === ''; tries++) {
      spawnSync('xdotool', ['mousemove', '200', '600', 'key', 'Tab', 'Return'], {
        env: { ...process.env, DISPLAY: x.display },
      });
      await fx.view.evaluateJavascript('new Promise((r) => setTimeout(r, 300))');
    }
    expect(opener.launched()).toBe('');
    const { frameTree } = await fx.send('Page.getFrameTree');
    expect(frameTree.childFrames?.map((f) => f.frame.unreachableUrl)).toEqual([
      'smb://files.example.com/share',
    ]);
  });

  it('an about:blank window the page writes into is closed, and no browser window shows', async () => {
    fx.decide = (url) =>
      url.startsWith('https://shop.test/') ? NavigationDecision.Allow : NavigationDecision.Cancel;
    const before = windows(x.display).length;
    const pages = await fx.pageCount();
    await fx.act(
      `{ const w = window.open('about:blank'); if (w) w.document.write('<p>written</p>'); }`,
      () => fx.navigations().includes('about:blank'),
      'the question for the window',
    );
    await fx.untilPageCount(pages);
    expect(await fx.pageCount()).toBe(pages);
    expect(windows(x.display)).toHaveLength(before);
  });
});
