import { ANIMATION_RESET_SCRIPT, PAUSE_SCRIPT } from '../scripts';
import {
  bareScreen,
  createPlatform,
  HOME,
  mountScreen,
  settle,
} from '../../../testing/screen_fixture';
import type { ConnectionCheckOutcome } from '../../ports/connection_checks';
import type { ConnectionKind } from '../../ports/connectivity';
import type { LookupResult } from '../../ports/host_lookup';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function started() {
  const screen = mountScreen();
  await settle();
  return screen;
}

/** A promise the test settles by hand, to interleave slow platform answers. */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const FAILED: LookupResult = { kind: 'network-error', message: 'ENOTFOUND' };

describe('loading overlay', () => {
  it('shows the splash from the first frame until the first load ends, then only the spinner', async () => {
    const screen = mountScreen();
    expect(screen.shown()).toBe('splash');
    await settle();
    const webView = screen.surface.webView;
    expect(webView.initialRequest).toEqual({ url: HOME, headers: {} });

    webView.loadStart(HOME);
    webView.progress(40);
    expect(screen.shown()).toBe('splash');
    webView.progress(100);
    expect(screen.shown()).toBe('site');

    webView.loadStop(HOME);
    await settle();
    expect(webView.scripts).toEqual([ANIMATION_RESET_SCRIPT]);
    expect(screen.state._isFirstLoad).toBe(false);

    webView.loadStart(`${HOME}/next`);
    expect(screen.shown()).toBe('spinner');
    webView.loadStop();
    await settle();
    expect(screen.shown()).toBe('site');
    expect(screen.surface.states).toEqual(['splash', 'site', 'spinner', 'site']);
  });

  it('clears the loading flags even when the reset script fails, and reports the failure', async () => {
    const screen = await started();
    const webView = screen.surface.webView;
    webView.scriptFailure = new Error('document.body is null');
    screen.state._inAppLinkLoading = true;
    webView.loadPage();
    await settle();
    expect(screen.shown()).toBe('site');
    expect(screen.state._inAppLinkLoading).toBe(false);
    expect(screen.reporter.errors).toEqual([webView.scriptFailure]);
  });

  it('notifies once for several changes made in one turn', async () => {
    const screen = await started();
    const listener = jest.fn();
    screen.state.subscribe(listener);
    screen.surface.webView.loadStart(HOME);
    screen.surface.webView.progress(20);
    screen.surface.webView.progress(60);
    await settle();
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('keeps a start without an end from hiding the page for good once progress reaches 100', async () => {
    const screen = await started();
    screen.surface.webView.loadStart(`${HOME}/#hash`);
    screen.surface.webView.progress(100);
    expect(screen.shown()).toBe('site');
  });
});

describe('hand-off and return', () => {
  it('loads the home page three seconds after each launch, also when the launcher declines', async () => {
    const screen = await started();
    const webView = screen.surface.webView;
    screen.launcher.answer = (url) => !url.href.startsWith('tel:');
    webView.navigate('tel:123');
    await jest.advanceTimersByTimeAsync(1000);
    webView.navigate('https://other.test/');
    await jest.advanceTimersByTimeAsync(1999);
    expect(webView.loads).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(webView.loads).toEqual([{ url: HOME, headers: {} }]);
    await jest.advanceTimersByTimeAsync(1000);
    expect(webView.loads).toHaveLength(2);
    expect(screen.launcher.opened).toEqual(['tel:123', 'https://other.test/']);
  });

  // A step is a navigation the page asks about, a page whose load starts, or a wait in ms.
  const A = 'https://other.test/same';
  const B = 'tel:+982100000000';
  const BANK = 'https://gateway.bank1.test/pay?order=7';
  type Step = string | { readonly loadStart: string } | number;
  it.each<[string, Step[], string[]]>([
    ['the same URL three times at once', [A, A, A], [A]],
    ['the same URL again and again, each within a second of the last', [A, 900, A, 900, A], [A]],
    ['the same URL again a second later', [A, 1000, A], [A, A]],
    ['another URL between', [A, B, A, B], [A, B, A, B]],
    ['a page of the shop asked about between', [A, `${HOME}/next`, A], [A, A]],
    ['a page loading between', [A, { loadStart: `${HOME}/next` }, A], [A, A]],
    ['a payment page whose load starts after its navigation', [BANK, { loadStart: BANK }], [BANK]],
  ])('hands off once for %s', async (_name, steps, opened) => {
    const screen = await started();
    const webView = screen.surface.webView;
    for (const step of steps) {
      if (typeof step === 'number') await jest.advanceTimersByTimeAsync(step);
      else if (typeof step === 'string') webView.navigate(step);
      else webView.loadStart(step.loadStart);
    }
    await jest.advanceTimersByTimeAsync(3000);
    expect(screen.launcher.opened).toEqual(opened);
    const asked = steps.filter((step) => typeof step === 'string');
    expect(screen.log.lines).toEqual(asked.map((url) => `Navigating to: ${url}`));
  });

  it('logs a failing launch and does not go home', async () => {
    const screen = await started();
    screen.launcher.answer = () => new Error('No activity found to handle Intent');
    screen.surface.webView.navigate('mailto:a@b.test');
    await jest.advanceTimersByTimeAsync(5000);
    expect(screen.log.lines).toEqual([
      'Navigating to: mailto:a@b.test',
      'Error launching URL: No activity found to handle Intent',
    ]);
    expect(screen.surface.webView.loads).toEqual([]);
  });

  it('logs a hand-off that comes before any web view exists', async () => {
    const screen = bareScreen();
    void screen.state._launchExternal('https://other.test/');
    await jest.advanceTimersByTimeAsync(3000);
    expect(screen.log.lines).toEqual([
      "Error launching URL: Field '_controller' has not been initialized.",
    ]);
  });

  it('still returns home after the app went to the background meanwhile', async () => {
    const screen = await started();
    screen.surface.webView.navigate('https://gateway.bank1.test/');
    screen.lifecycle.emit('paused');
    await jest.advanceTimersByTimeAsync(3000);
    expect(screen.surface.webView.scripts).toContain(PAUSE_SCRIPT);
    expect(screen.surface.webView.loads).toEqual([{ url: HOME, headers: {} }]);
  });
});

describe('connectivity and the error page', () => {
  it('shows the error page without a lookup when nothing is connected', async () => {
    const platform = createPlatform();
    platform.connectivity.answer = () => ['none'];
    const screen = mountScreen(platform);
    await settle();
    expect(screen.shown()).toBe('error');
    expect(screen.hostLookup.hosts).toEqual([]);
  });

  it.each<[string, LookupResult]>([
    ['a resolver failure', FAILED],
    ['no address', { kind: 'addresses', addresses: [] }],
    ['an empty address', { kind: 'addresses', addresses: [{ rawAddress: '' }] }],
    [
      'an empty first address before a good one',
      { kind: 'addresses', addresses: [{ rawAddress: '' }, { rawAddress: '10.0.0.1' }] },
    ],
  ])('shows the error page for %s and destroys the web view', async (_, result) => {
    const screen = await started();
    screen.hostLookup.answer = () => result;
    screen.state.didChangeDependencies();
    await settle();
    expect(screen.shown()).toBe('error');
    expect(screen.surface.webView.destroyed).toBe(true);
    expect(await screen.surface.webView.canGoBack()).toBe(false);
  });

  it('comes back with a new web view at the home URL under the spinner after a later failure', async () => {
    const screen = await started();
    screen.surface.webView.loadPage(HOME);
    await settle();
    screen.hostLookup.answer = () => FAILED;
    screen.state.didChangeDependencies();
    await settle();
    screen.hostLookup.answer = () => ({
      kind: 'addresses',
      addresses: [{ rawAddress: '10.0.0.1' }],
    });
    const content = screen.state.build().content;
    if (content.kind !== 'error-page') throw new Error('expected the error page');
    content.onRetry();
    await settle();
    expect(screen.surface.webViews).toHaveLength(2);
    const fresh = screen.surface.webView;
    expect(fresh.initialRequest.url).toBe(HOME);
    expect(screen.state._controller.get()).toBe(fresh);
    fresh.loadStart(HOME);
    expect(screen.shown()).toBe('spinner');
  });

  it('keeps the splash for a new web view when the first load never stopped', async () => {
    const screen = mountScreen();
    screen.hostLookup.answer = () => FAILED;
    await settle();
    expect(screen.shown()).toBe('error');
    screen.hostLookup.answer = () => ({
      kind: 'addresses',
      addresses: [{ rawAddress: '10.0.0.1' }],
    });
    screen.lifecycle.emit('resumed');
    await settle();
    expect(screen.shown()).toBe('splash');
  });

  it('reports a time-out and changes nothing, on the site and on the error page', async () => {
    const screen = await started();
    screen.hostLookup.answer = () => ({ kind: 'timeout', afterMs: 3000 });
    screen.state.didChangeDependencies();
    await settle();
    expect(screen.shown()).toBe('splash');
    expect(screen.reporter.errors).toHaveLength(1);

    screen.hostLookup.answer = () => FAILED;
    screen.state.didChangeDependencies();
    await settle();
    screen.hostLookup.answer = () => ({ kind: 'timeout', afterMs: 3000 });
    screen.lifecycle.emit('resumed');
    await settle();
    expect(screen.shown()).toBe('error');
    expect(screen.reporter.errors).toHaveLength(2);
  });

  it('waits three seconds for the lookup: a later answer is a time-out, an earlier one counts', async () => {
    const screen = await started();
    screen.hostLookup.answer = () => new Promise(() => {});
    screen.state.didChangeDependencies();
    await settle();
    jest.advanceTimersByTime(2999);
    await settle();
    expect(screen.reporter.errors).toEqual([]);
    jest.advanceTimersByTime(1);
    await settle();
    expect(screen.reporter.errors).toEqual([
      expect.objectContaining({ message: 'Lookup of lookup.example timed out after 3000 ms' }),
    ]);

    // The first address decides, whatever follows it.
    screen.hostLookup.answer = () =>
      new Promise((resolve) =>
        setTimeout(
          () =>
            resolve({
              kind: 'addresses',
              addresses: [{ rawAddress: '10.0.0.1' }, { rawAddress: '' }],
            }),
          2999,
        ),
      );
    screen.state._showErrorScreen();
    screen.state.didChangeDependencies();
    await settle();
    jest.advanceTimersByTime(2999);
    await settle();
    expect(screen.shown()).toBe('splash');
    expect(screen.reporter.errors).toHaveLength(1);
  });

  it.each<[string, readonly string[], LookupResult | null, ConnectionCheckOutcome]>([
    ['nothing connected', ['none'], null, { kind: 'no-connection', kinds: ['none'] }],
    [
      'an address',
      ['wifi'],
      { kind: 'addresses', addresses: [{ rawAddress: '10.0.0.1' }, { rawAddress: '' }] },
      { kind: 'reachable', host: 'lookup.example', address: '10.0.0.1' },
    ],
    [
      'an empty first address',
      ['wifi'],
      { kind: 'addresses', addresses: [{ rawAddress: '' }, { rawAddress: '10.0.0.1' }] },
      { kind: 'no-address', host: 'lookup.example' },
    ],
    [
      'a resolver failure',
      ['cellular'],
      FAILED,
      { kind: 'lookup-failed', host: 'lookup.example', message: 'ENOTFOUND' },
    ],
    [
      'a time-out',
      ['wifi'],
      { kind: 'timeout', afterMs: 3000 },
      { kind: 'timed-out', host: 'lookup.example', afterMs: 3000 },
    ],
  ])('tells its observer what a check found: %s', async (_, kinds, lookup, outcome) => {
    const outcomes: ConnectionCheckOutcome[] = [];
    const platform = {
      ...createPlatform(),
      connectionChecks: { checked: (o: ConnectionCheckOutcome) => outcomes.push(o) },
    };
    platform.connectivity.answer = () => kinds as ConnectionKind[];
    if (lookup) platform.hostLookup.answer = () => lookup;
    mountScreen(platform);
    await settle();
    expect(outcomes).toEqual([outcome]);
  });

  it('checks on resume only while the error page shows', async () => {
    const screen = await started();
    const before = screen.connectivity.calls;
    screen.lifecycle.emit('resumed');
    expect(screen.connectivity.calls).toBe(before);
  });

  it('lets overlapping checks each apply their own result as they end', async () => {
    const screen = await started();
    const slow = deferred<LookupResult>();
    const fast = deferred<LookupResult>();
    const answers = [slow.promise, fast.promise];
    screen.hostLookup.answer = () => answers.shift()!;
    screen.state.didChangeDependencies();
    screen.state.didChangeDependencies();
    await settle();
    fast.resolve(FAILED);
    await settle();
    expect(screen.shown()).toBe('error');
    slow.resolve({ kind: 'addresses', addresses: [{ rawAddress: '10.0.0.1' }] });
    await settle();
    expect(screen.shown()).toBe('splash');
    expect(screen.surface.webViews).toHaveLength(2);
  });

  it('evaluates nothing when the app is paused on the error page', async () => {
    const screen = await started();
    screen.hostLookup.answer = () => FAILED;
    screen.state.didChangeDependencies();
    await settle();
    screen.lifecycle.emit('paused');
    expect(screen.surface.webView.scripts).toEqual([]);
  });
});

describe('back and the exit dialog', () => {
  it('walks back through the history before asking', async () => {
    const screen = await started();
    const webView = screen.surface.webView;
    webView.navigate(`${HOME}/a`);
    await expect(screen.state.handleBackRequest()).resolves.toBe(false);
    expect(webView.currentUrl).toBe(HOME);
    expect(screen.shown()).not.toBe('exit-dialog');
  });

  it.each<[string, boolean | undefined, boolean]>([
    ['cancel', false, false],
    ['exit', true, true],
    ['dismiss', undefined, false],
  ])('at the start of the history asks, and %s answers accordingly', async (_, value, exits) => {
    const screen = await started();
    const answer = screen.state.handleBackRequest();
    await settle();
    const dialog = screen.state.build().exitDialog;
    expect(dialog).toMatchObject({
      title: 'خروج از اپلیکیشن',
      content: 'آیا میخواهید از اپلیکیشن خارج شوید؟',
      cancelLabel: 'لغو',
      confirmLabel: 'خروج',
    });
    expect(screen.shown()).toBe('exit-dialog');
    dialog!.onClose(value);
    await expect(answer).resolves.toBe(exits);
    expect(screen.state.build().exitDialog).toBeNull();
  });

  it('asks on the error page, and a second back dismisses the dialog', async () => {
    const screen = await started();
    screen.surface.webView.navigate(`${HOME}/a`);
    screen.hostLookup.answer = () => FAILED;
    screen.state.didChangeDependencies();
    await settle();
    const first = screen.state.handleBackRequest();
    await settle();
    expect(screen.shown()).toBe('exit-dialog');
    await expect(screen.state.handleBackRequest()).resolves.toBe(false);
    await expect(first).resolves.toBe(false);
    expect(screen.shown()).toBe('error');
  });

  it('asks before any web view exists', async () => {
    const screen = bareScreen();
    void screen.state.handleBackRequest();
    await settle();
    expect(screen.state.build().exitDialog).not.toBeNull();
  });
});

describe('lifecycle', () => {
  it('runs the pause script without waiting and reports its failure', async () => {
    const screen = await started();
    screen.surface.webView.scriptFailure = new Error('page gone');
    screen.lifecycle.emit('paused');
    screen.lifecycle.emit('inactive');
    await settle();
    expect(screen.surface.webView.scripts).toEqual([PAUSE_SCRIPT]);
    expect(screen.reporter.errors).toHaveLength(1);
  });

  it('ignores a pause before any web view exists and stops listening when removed', () => {
    const screen = mountScreen();
    expect(() => screen.lifecycle.emit('paused')).not.toThrow();
    expect(screen.reporter.errors).toEqual([]);
    screen.host.unmount();
    expect(screen.lifecycle.subscribers).toBe(0);
  });
});
