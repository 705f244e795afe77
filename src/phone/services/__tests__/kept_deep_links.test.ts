import { createApp } from '../../../core/app/create_app';
import { createPlatform, settle, testShop } from '../../../testing/screen_fixture';
import { keptDeepLinks, type LaunchLinkModule } from '../deep_link_source';

// The Android side as modules/launch-link has it: one slot for the newest link, emptied by the
// take that reads it (at the moment of the call, on the module's queue; the answer comes back
// later); `onLink` reaches only the listeners there are when the link comes.
class FakeLaunchLinks implements LaunchLinkModule {
  private link: string | null = null;
  private readonly listeners = new Set<() => void>();
  /** Answers of takes that are on their way back to JavaScript. */
  readonly answers: (() => void)[] = [];
  /** When set, a take's answer waits for `answer()`; else it comes at once. */
  holdAnswers = false;

  /** The activity got `link` (onCreate's launch link, or onNewIntent). */
  arrive(link: string): void {
    this.link = link;
    for (const listener of [...this.listeners]) listener();
  }

  take(): Promise<string | null> {
    const taken = this.link;
    this.link = null;
    if (!this.holdAnswers) return Promise.resolve(taken);
    return new Promise((resolve) => this.answers.push(() => resolve(taken)));
  }

  /** Sends the oldest answer on its way. */
  answer(): void {
    this.answers.shift()!();
  }

  addListener(_event: 'onLink', listener: () => void) {
    this.listeners.add(listener);
    return { remove: () => void this.listeners.delete(listener) };
  }
}

const PAID = 'پرداخت با موفقیت انجام شد!';
const SUCCESS = 'myapp://payment_success?status=success';

/** The app's JavaScript over the kept links; `start` inserts a root (again: the activity recreated). */
function phoneApp() {
  const links = new FakeLaunchLinks();
  const platform = createPlatform();
  const deepLinks = keptDeepLinks(links, platform.reporter);
  return {
    links,
    platform,
    paid: () => platform.log.lines.filter((line) => line === PAID).length,
    start() {
      const { root } = createApp(testShop, { ...platform, deepLinks });
      root.initState();
      return root;
    },
  };
}

describe('links that the activity keeps until JavaScript takes them', () => {
  it.each<[string, (app: ReturnType<typeof phoneApp>) => Promise<void>]>([
    [
      'the launch link, at a cold start',
      async (app) => {
        app.links.arrive(SUCCESS);
        app.start();
        await settle();
      },
    ],
    [
      'a link that came while JavaScript loaded (React Native drops its intent)',
      async (app) => {
        app.links.arrive('myapp://other');
        app.links.arrive(SUCCESS);
        await settle();
        app.start();
        await settle();
      },
    ],
    [
      'a link that came after the first take and before the root subscribed',
      async (app) => {
        app.links.holdAnswers = true;
        app.start();
        app.links.arrive(SUCCESS);
        app.links.holdAnswers = false;
        app.links.answer();
        await settle();
      },
    ],
    [
      'a link to the running app',
      async (app) => {
        app.start();
        await settle();
        app.links.arrive(SUCCESS);
        await settle();
      },
    ],
  ])('%s is handled once', async (_, play) => {
    const app = phoneApp();
    await play(app);
    expect(app.paid()).toBe(1);
    expect(app.platform.reporter.errors).toEqual([]);
  });

  it('is not handled again by a root built anew when the activity is recreated, which hears the next one', async () => {
    const app = phoneApp();
    app.links.arrive(SUCCESS);
    const first = app.start();
    await settle();
    first.dispose();
    app.start();
    await settle();
    expect(app.paid()).toBe(1);
    app.links.arrive(SUCCESS);
    await settle();
    expect(app.paid()).toBe(2);
  });

  it('reports a take that fails and takes the next link all the same', async () => {
    const app = phoneApp();
    app.start();
    await settle();
    const take = jest.spyOn(app.links, 'take').mockRejectedValueOnce(new Error('module gone'));
    app.links.arrive('myapp://lost');
    await settle();
    take.mockRestore();
    app.links.arrive(SUCCESS);
    await settle();
    expect(app.platform.reporter.errors).toEqual([new Error('module gone')]);
    expect(app.paid()).toBe(1);
  });
});
