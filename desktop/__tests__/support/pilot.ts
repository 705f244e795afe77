import type { ServerResponse } from 'node:http';

import type { DemoRequest } from '../../demo-shop/server';

// Drives pages the way a customer would, from the test: every page served with PILOT_SCRIPT asks
// the server for a script to run, runs it in the page and posts the result back. A page that
// navigates away drops its pending request, so scripts go only to pages that are still shown.

export const PILOT_PATH = '/__pilot';

export const PILOT_SCRIPT = `<script>
(function () {
  var id = Math.random().toString(36).slice(2);
  function url(kind) { return '${PILOT_PATH}/' + kind + '?page=' + id + '&url=' + encodeURIComponent(location.href); }
  async function loop() {
    for (;;) {
      var response;
      // A stopped load aborts the page's fetches too: ask again, the page is still there.
      try { response = await fetch(url('next'), { cache: 'no-store' }); }
      catch (e) { await new Promise(function (r) { setTimeout(r, 50); }); continue; }
      if (response.status !== 200) return;
      var code = await response.text();
      var result;
      try { result = String(await (0, eval)(code)); } catch (e) { result = 'error: ' + e; }
      navigator.sendBeacon(url('result'), result);
    }
  }
  addEventListener('pageshow', function () { loop(); });
})();
</script>`;

interface Poll {
  readonly page: string;
  readonly url: string;
  readonly response: ServerResponse;
}

/** A page's exact URL, or a pattern for it. */
export type PageUrl = string | RegExp;

function isAt(url: string, at: PageUrl | undefined): boolean {
  if (at === undefined) return true;
  return typeof at === 'string' ? url === at : at.test(url);
}

/** Answers whether it wants a new poll: not at all, to see it only, or to take it. */
type PollWaiter = (poll: Poll) => 'skip' | 'peek' | 'take';

export class Pilot {
  private readonly polls = new Set<Poll>();
  private readonly pollWaiters = new Set<PollWaiter>();
  private readonly results = new Map<string, (result: string) => void>();
  /** Every page that has asked for a script, by its id. */
  private readonly pages = new Set<string>();
  private closed = false;

  /** The demo shop's intercept: answers the pilot's own requests and leaves every other. */
  readonly intercept = (request: DemoRequest, response: ServerResponse): boolean => {
    const url = new URL(request.path, 'https://pilot.invalid');
    if (!url.pathname.startsWith(`${PILOT_PATH}/`)) return false;
    const page = url.searchParams.get('page') ?? '';
    const pageUrl = url.searchParams.get('url') ?? '';
    if (url.pathname === `${PILOT_PATH}/result`) {
      response.writeHead(204).end();
      this.results.get(page)?.(request.body);
      this.results.delete(page);
      return true;
    }
    if (this.closed) {
      response.writeHead(204).end();
      return true;
    }
    this.addPoll({ page, url: pageUrl, response });
    return true;
  };

  /**
   * Runs `code` (a classic script; its last expression is the result) in the page shown at `at`
   * (any page when omitted), and answers what it evaluated to.
   */
  async run(code: string, at?: PageUrl, timeoutMs = 20_000): Promise<string> {
    const poll = await this.nextPoll((p) => isAt(p.url, at), timeoutMs, String(at ?? ''));
    const result = new Promise<string>((resolve) => this.results.set(poll.page, resolve));
    poll.response.writeHead(200, { 'Content-Type': 'text/plain', 'Cache-Control': 'no-store' });
    poll.response.end(code);
    return withTimeout(result, timeoutMs, `no result from ${poll.url} for: ${code}`);
  }

  /** Clicks the element with this id, as a tap on it would. */
  click(elementId: string, urlPrefix = ''): Promise<string> {
    return this.run(
      `document.getElementById(${JSON.stringify(elementId)}).click(); 'clicked'`,
      urlPrefix,
    );
  }

  /**
   * Waits until a page at `at` is shown and ready for scripts; with `besides` (from `pagesSeen`),
   * a page that was not among those: a new document, not one that is going and whose request
   * the server has not yet seen end.
   */
  async waitForPage(at: PageUrl, timeoutMs = 20_000, besides?: ReadonlySet<string>): Promise<void> {
    const fresh = (p: Poll) => isAt(p.url, at) && !besides?.has(p.page);
    await this.nextPoll(fresh, timeoutMs, String(at), false);
  }

  /** The pages seen so far, for `waitForPage` to wait for another. */
  pagesSeen(): ReadonlySet<string> {
    return new Set(this.pages);
  }

  close(): void {
    this.closed = true;
    for (const poll of this.polls) poll.response.writeHead(204).end();
    this.polls.clear();
  }

  private addPoll(poll: Poll): void {
    this.pages.add(poll.page);
    poll.response.once('close', () => this.polls.delete(poll));
    for (const waiter of [...this.pollWaiters]) {
      const verdict = waiter(poll);
      if (verdict !== 'skip') this.pollWaiters.delete(waiter);
      if (verdict === 'take') return;
    }
    this.polls.add(poll);
  }

  private nextPoll(
    matches: (poll: Poll) => boolean,
    timeoutMs: number,
    what: string,
    take = true,
  ): Promise<Poll> {
    // The newest first: an older poll at the same URL may be a page that has gone (a web view
    // destroyed behind the error page) whose request the server has not yet seen end.
    for (const poll of [...this.polls].reverse()) {
      if (!poll.response.writableEnded && matches(poll)) {
        if (take) this.polls.delete(poll);
        return Promise.resolve(poll);
      }
    }
    let waiter: PollWaiter | undefined;
    const found = new Promise<Poll>((resolve) => {
      waiter = (poll) => {
        if (!matches(poll)) return 'skip';
        resolve(poll);
        return take ? 'take' : 'peek';
      };
      this.pollWaiters.add(waiter);
    });
    return withTimeout(found, timeoutMs, `no page ${what || '(any)'} became ready`).finally(() => {
      if (waiter) this.pollWaiters.delete(waiter);
    });
  }
}

export function isPilotRequest(request: DemoRequest): boolean {
  return request.path.startsWith(`${PILOT_PATH}/`);
}

function withTimeout<T>(promise: Promise<T>, timeoutMs: number, message: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`Timed out after ${timeoutMs} ms: ${message}`)),
      timeoutMs,
    );
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}
