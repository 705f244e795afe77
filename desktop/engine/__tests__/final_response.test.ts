import { PassThrough } from 'node:stream';

import { CdpConnection } from '../cdp_connection';
import { ChromiumBrowser } from '../chromium_browser';

/** A browser over a pipe whose far end answers every command at once and notes its method. */
function browserOnPipe() {
  const toChromium = new PassThrough();
  const fromChromium = new PassThrough();
  const sent: { method: string; params: Record<string, unknown> }[] = [];
  toChromium.on('data', (chunk: Buffer) => {
    for (const text of chunk.toString().split('\0')) {
      if (!text) continue;
      const { id, method, params } = JSON.parse(text);
      sent.push({ method, params });
      fromChromium.write(`${JSON.stringify({ id, result: {} })}\0`);
    }
  });
  const browser = new ChromiumBrowser(new CdpConnection(toChromium, fromChromium), (error) => {
    throw error;
  });
  const settled = () => new Promise((resolve) => setImmediate(resolve));
  return { browser, sent, settled };
}

describe("a main frame's final response", () => {
  // Let go before the switch, the document's subresources went through the interceptor all
  // the same: the switch alone lets it go.
  it('goes on by the interceptor being switched off, with nothing sent before', async () => {
    const { browser, sent, settled } = browserOnPipe();
    browser.startIntercepting();
    await browser.whenIntercepting();
    sent.length = 0;
    browser.letFinalResponseGo('response-1');
    await settled();
    expect(sent.map((m) => m.method)).toEqual(['Fetch.disable']);
  });

  it('paused with the interceptor off already is let go by itself', async () => {
    const { browser, sent, settled } = browserOnPipe();
    browser.startIntercepting();
    browser.stopIntercepting();
    await settled();
    sent.length = 0;
    browser.letFinalResponseGo('response-2');
    await settled();
    expect(sent).toEqual([
      { method: 'Fetch.continueResponse', params: { requestId: 'response-2' } },
    ]);
  });
});
