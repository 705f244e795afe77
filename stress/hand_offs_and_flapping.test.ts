import type { LookupResult } from '../src/core/ports/host_lookup';
import { createPlatform, HOME, mountScreen, settle } from '../src/testing/screen_fixture';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** A small deterministic generator, so a failing order can be replayed from its seed. */
function random(seed: number): () => number {
  let x = seed;
  return () => {
    x = (x * 1103515245 + 12345) % 2 ** 31;
    return x / 2 ** 31;
  };
}

describe('fifty hand-offs within three seconds', () => {
  it('loads the home page once for each, three seconds after its own launch, and nothing else', async () => {
    const screen = mountScreen();
    await settle();
    const webView = screen.surface.webView;
    const launchedAt: number[] = [];
    const loadedAt: number[] = [];
    screen.launcher.answer = () => {
      launchedAt.push(Date.now());
      return true;
    };
    const loadRequest = webView.loadRequest.bind(webView);
    webView.loadRequest = (request) => {
      loadedAt.push(Date.now());
      return loadRequest(request);
    };

    for (let i = 0; i < 50; i++) {
      webView.navigate(`https://gateway.bank${(i % 16) + 1}.test/pay/${i}`);
      await jest.advanceTimersByTimeAsync(59);
    }
    await jest.advanceTimersByTimeAsync(3000);

    expect(launchedAt).toHaveLength(50);
    expect(loadedAt).toEqual(launchedAt.map((t) => t + 3000));
    expect(webView.loads.every((r) => r.url === HOME && Object.keys(r.headers).length === 0)).toBe(
      true,
    );
    expect(screen.log.lines).toHaveLength(50);
  });
});

describe('flapping connectivity', () => {
  it.each([1, 2, 3, 4, 5])(
    'ends in the state of the last check to finish (seed %i)',
    async (seed) => {
      const next = random(seed);
      const platform = createPlatform();
      const screen = mountScreen(platform);
      await settle();

      const results: LookupResult[] = [];
      let lastFinished: 'error' | 'site' | null = null;
      platform.hostLookup.answer = () => {
        const ok = next() < 0.5;
        const result: LookupResult = ok
          ? { kind: 'addresses', addresses: [{ rawAddress: '10.0.0.1' }] }
          : { kind: 'network-error', message: 'ENOTFOUND' };
        results.push(result);
        const delayMs = Math.floor(next() * 500);
        return new Promise((resolve) =>
          setTimeout(() => {
            lastFinished = ok ? 'site' : 'error';
            resolve(result);
          }, delayMs),
        );
      };

      // Fifty overlapping checks, started from the screen's own hooks in random order.
      for (let i = 0; i < 50; i++) {
        const content = screen.state.build().content;
        if (content.kind === 'error-page' && next() < 0.5) content.onRetry();
        else if (next() < 0.5) screen.lifecycle.emit('resumed');
        else screen.state.didChangeDependencies();
        await jest.advanceTimersByTimeAsync(Math.floor(next() * 40));
      }
      await jest.advanceTimersByTimeAsync(1000);

      const shown = screen.shown();
      expect(shown === 'error' ? 'error' : 'site').toBe(lastFinished);
      // One new web view per change from the error page back to the site.
      const states = screen.surface.states;
      const recoveries = states.filter(
        (s, i) => i > 0 && states[i - 1] === 'error' && s !== 'error',
      );
      expect(screen.surface.webViews).toHaveLength(1 + recoveries.length);
      expect(screen.surface.webViews.slice(0, -1).every((w) => w.destroyed)).toBe(true);
      expect(screen.reporter.errors).toEqual([]);
    },
  );
});
