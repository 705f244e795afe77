import { createApp } from '../create_app';
import { registerPlatformBindings } from '../platform_bindings';
import { createPlatform, HOME, settle, testShop } from '../../../testing/screen_fixture';

const SUCCESS = 'myapp://payment_success?status=success';
const PAID = 'پرداخت با موفقیت انجام شد!';

async function startRoot(setup: (platform: ReturnType<typeof createPlatform>) => void = () => {}) {
  const platform = createPlatform();
  setup(platform);
  const { root } = createApp(testShop, platform);
  root.initState();
  await settle();
  return { root, ...platform };
}

describe('deep links', () => {
  it('logs a payment success at launch and for every later link', async () => {
    const app = await startRoot((p) => (p.deepLinks.initialLink = SUCCESS));
    expect(app.log.lines).toEqual([PAID]);
    app.deepLinks.emit(`${SUCCESS}&order=7`);
    app.deepLinks.emit(SUCCESS);
    expect(app.log.lines).toEqual([PAID, PAID, PAID]);
  });

  // The scheme's and the host's case do not matter; the status's does.
  it.each(['MYAPP://payment_success?status=success', 'myapp://PAYMENT_SUCCESS?status=success'])(
    'logs %j',
    async (link) => {
      const app = await startRoot((p) => (p.deepLinks.initialLink = link));
      expect(app.log.lines).toEqual([PAID]);
    },
  );

  it.each([
    'myapp://payment_success?status=failed',
    'myapp://payment_success',
    'myapp://payment_failed?status=success',
    'otherapp://payment_success?status=success',
    'https://payment_success/?status=success',
    'myapp://payment_success?status=SUCCESS',
    'myapp://payment_success?status=successful',
    'myapp://payment_success?status=unsuccess',
    'myapp://payment_success?status=success&status=fail',
    'myapp://payment_success?status=fail&status=success',
    'myappx://payment_success?status=success',
    'xmyapp://payment_success?status=success',
    'myapp://xpayment_successx?status=success',
    'myapp://payment_success.evil.test?status=success',
    'not a link',
    '',
  ])('ignores %j', async (link) => {
    const app = await startRoot((p) => (p.deepLinks.initialLink = link));
    app.deepLinks.emit(link);
    expect(app.log.lines).toEqual([]);
  });

  it("recognises payment results on the shop's own scheme only", async () => {
    const platform = createPlatform();
    platform.deepLinks.initialLink = 'mybrand://payment_success?status=success';
    const { root } = createApp({ ...testShop, scheme: 'mybrand' }, platform);
    root.initState();
    await settle();
    platform.deepLinks.emit(SUCCESS);
    expect(platform.log.lines).toEqual([PAID]);
  });

  it('ends its subscription when removed, also one it had not made yet', async () => {
    const app = await startRoot();
    app.root.dispose();
    app.deepLinks.emit(SUCCESS);
    expect(app.deepLinks.subscribers).toBe(0);
    // Removed while the launch link is read: the root that replaces it handles that link.
    const platform = createPlatform();
    platform.deepLinks.initialLink = SUCCESS;
    const { root } = createApp(testShop, platform);
    root.initState();
    root.dispose();
    await settle();
    expect(platform.log.lines).toEqual([]);
    expect(platform.deepLinks.subscribers).toBe(0);
  });

  it('subscribes without a launch link', async () => {
    const app = await startRoot();
    expect(app.deepLinks.subscribers).toBe(1);
  });

  it('logs a failing launch link and does not subscribe', async () => {
    const app = await startRoot((p) => (p.deepLinks.initialLink = new Error('no intent')));
    expect(app.log.lines).toEqual(['Error handling deep link: no intent']);
    expect(app.deepLinks.subscribers).toBe(0);
  });

  it('logs a failing subscription', async () => {
    const app = await startRoot((p) => (p.deepLinks.subscribeError = new Error('stream closed')));
    expect(app.log.lines).toEqual(['Error handling deep link: stream closed']);
  });

  it('takes the deep-link source exactly once', async () => {
    const app = await startRoot();
    expect(() => app.root.initState()).toThrow(/already been initialized/);
    const { root } = createApp(testShop, createPlatform());
    expect(() => root._appLinks.get()).toThrow(/not been initialized/);
  });
});

describe('root build', () => {
  it('describes the same themed frame with the home screen on every build', async () => {
    const { root } = await startRoot();
    const frame = root.build();
    expect(frame).toEqual({
      theme: { useMaterial3: true, seedColor: 0xff673ab7 },
      home: { screen: 'WebappViewController', url: HOME },
      supportedLocales: ['en-US'],
      themeAnimationDurationMs: 200,
    });
    expect(root.build()).toEqual(frame);
  });
});

describe('platform bindings', () => {
  it('logs a binding that fails and registers the rest', () => {
    const platform = createPlatform();
    const registered: string[] = [];
    registerPlatformBindings(
      [
        { name: 'web view', register: () => registered.push('web view') },
        {
          name: 'URL launcher',
          register: () => {
            throw new Error('native module missing');
          },
        },
        { name: 'connectivity', register: () => registered.push('connectivity') },
      ],
      platform.log,
    );
    expect(registered).toEqual(['web view', 'connectivity']);
    expect(platform.log.lines).toEqual([
      'Could not register the URL launcher binding (native module missing); the app may not work as expected.',
    ]);
  });
});
