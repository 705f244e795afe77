import {
  PROBE_INTERVAL_MS,
  UNRESPONSIVE_AFTER_MS,
  watchResponsiveness,
} from '../responsiveness_watch';

// The watch on fake time: `answers` says, at each question, when (ms later) the page answers it
// (null: never); `held` the spans of time a dialog of the page's holds it.
function watch(answers: (number | null)[], held: [number, number][] = []) {
  jest.useFakeTimers();
  const unresponsive = jest.fn();
  let asked = 0;
  const stop = watchResponsiveness(
    {
      ask: () => {
        const after = answers[Math.min(asked++, answers.length - 1)];
        return after === null || after === undefined
          ? new Promise(() => undefined)
          : new Promise((resolve) => setTimeout(resolve, after));
      },
      held: () => held.some(([from, to]) => Date.now() >= from && Date.now() < to),
    },
    unresponsive,
    {
      now: Date.now,
      setInterval: (run, ms) => setInterval(run, ms),
      clearInterval: (timer) => clearInterval(timer),
    },
  );
  return { unresponsive, stop, asked: () => asked };
}

afterEach(() => jest.useRealTimers());

describe('watchResponsiveness', () => {
  it.each<[string, (number | null)[], [number, number][], number, boolean]>([
    ['a page that answers at once', [0], [], 60_000, false],
    [
      'a page slow to answer, but within the limit',
      [UNRESPONSIVE_AFTER_MS - 1500],
      [],
      60_000,
      false,
    ],
    ['a page that stops answering', [0, 0, null], [], 10_000, true],
    // A dialog holds the page far longer than the limit, and again after a short answer.
    [
      'a page held by a dialog',
      [null],
      [
        [0, 30_000],
        [31_000, 60_000],
      ],
      60_000,
      false,
    ],
  ])('%s', async (_, answers, held, after, given) => {
    const start = Date.now();
    const { unresponsive, stop } = watch(
      answers,
      held.map(([a, b]) => [start + a, start + b]),
    );
    await jest.advanceTimersByTimeAsync(after);
    expect(unresponsive).toHaveBeenCalledTimes(given ? 1 : 0);
    stop();
  });

  it('gives up a page once, and asks nothing after that or after a stop', async () => {
    const { unresponsive, stop, asked } = watch([null]);
    await jest.advanceTimersByTimeAsync(UNRESPONSIVE_AFTER_MS + 2 * PROBE_INTERVAL_MS);
    expect(unresponsive).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(60_000);
    expect([unresponsive.mock.calls.length, asked()]).toEqual([1, 1]);
    stop();

    const answering = watch([0]);
    await jest.advanceTimersByTimeAsync(3 * PROBE_INTERVAL_MS);
    answering.stop();
    const before = answering.asked();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(answering.asked()).toBe(before);
  });
});
