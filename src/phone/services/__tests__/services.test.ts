import { AppState, Linking } from 'react-native';

import { MemoryConsoleLog } from '../../../testing/memory_services';
import { lifecycleState, nativeAppLifecycle } from '../app_lifecycle';
import { connectionKinds } from '../connectivity';
import { linkingDeepLinks } from '../deep_link_source';
import { createLoggingErrorReporter, installGlobalErrorReporting } from '../error_reporter';
import { createHttpsProbeLookup, createResolverLookup } from '../host_lookup';
import { registerNativeBindings } from '../native_bindings';
import { nativeUrlLauncher } from '../url_launcher';

describe('connectivity', () => {
  // As NetInfo's native code sends them: `isConnected` is false exactly for "none" and "unknown".
  it.each([
    [{ type: 'none', isConnected: false }, ['none']],
    [{ type: 'unknown', isConnected: false }, ['other']],
    [{ type: 'wifi', isConnected: true }, ['wifi']],
    [{ type: 'cellular', isConnected: true }, ['cellular']],
    [{ type: 'wimax', isConnected: true }, ['other']],
  ] as const)('%p is %p', (state, kinds) => {
    expect(connectionKinds(state as never)).toEqual(kinds);
  });
});

describe('app lifecycle', () => {
  it.each([
    ['active', 'resumed'],
    ['background', 'paused'],
    ['inactive', 'inactive'],
    ['unknown', null],
  ] as const)('%s is %p', (status, state) => {
    expect(lifecycleState(status)).toBe(state);
  });

  it('drops a state repeated without a change between', () => {
    let emit: (status: string) => void = () => {};
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      emit = listener as never;
      return { remove: jest.fn() } as never;
    });
    const heard: string[] = [];
    nativeAppLifecycle.subscribe((state) => heard.push(state));
    for (const status of ['background', 'background', 'active', 'active', 'background'])
      emit(status);
    expect(heard).toEqual(['paused', 'resumed', 'paused']);
  });
});

describe('host lookup', () => {
  it("maps the module's answers, the time-out included", async () => {
    const lookup = createResolverLookup({
      lookup: jest
        .fn()
        .mockResolvedValueOnce({ kind: 'addresses', addresses: ['8.8.8.8', ''] })
        .mockResolvedValueOnce({ kind: 'network-error', message: 'Unable to resolve host' })
        .mockResolvedValueOnce({ kind: 'timeout' }),
    });
    await expect(lookup.lookup('dns.google', 3000)).resolves.toEqual({
      kind: 'addresses',
      addresses: [{ rawAddress: '8.8.8.8' }, { rawAddress: '' }],
    });
    await expect(lookup.lookup('dns.google', 3000)).resolves.toEqual({
      kind: 'network-error',
      message: 'Unable to resolve host',
    });
    await expect(lookup.lookup('dns.google', 3000)).resolves.toEqual({
      kind: 'timeout',
      afterMs: 3000,
    });
  });

  describe('the HTTPS probe used without the module', () => {
    it('counts any response as resolved and a network failure as a failed lookup', async () => {
      const ok = createHttpsProbeLookup(jest.fn().mockResolvedValue({ status: 404 }));
      await expect(ok.lookup('dns.google', 3000)).resolves.toEqual({
        kind: 'addresses',
        addresses: [{ rawAddress: 'dns.google' }],
      });
      const down = createHttpsProbeLookup(
        jest.fn().mockRejectedValue(new TypeError('Network request failed')),
      );
      await expect(down.lookup('dns.google', 3000)).resolves.toEqual({
        kind: 'network-error',
        message: 'Network request failed',
      });
    });

    it('reports a time-out when nothing answers in time', async () => {
      jest.useFakeTimers();
      try {
        const hang = jest.fn(
          (_url: string, init: RequestInit) =>
            new Promise((_resolve, reject) =>
              init.signal!.addEventListener('abort', () => reject(new Error('Aborted'))),
            ),
        );
        const pending = createHttpsProbeLookup(hang as never).lookup('dns.google', 3000);
        jest.advanceTimersByTime(3000);
        await expect(pending).resolves.toEqual({ kind: 'timeout', afterMs: 3000 });
        expect(hang).toHaveBeenCalledWith(
          'https://dns.google/',
          expect.objectContaining({ method: 'HEAD' }),
        );
      } finally {
        jest.useRealTimers();
      }
    });
  });
});

describe('platform bindings', () => {
  it('logs one line per missing native dependency and goes on with the rest', () => {
    const log = new MemoryConsoleLog();
    const checked: string[] = [];
    registerNativeBindings(log, {
      hasView: (name) => (checked.push(name), true),
      hasModule: (name) => (checked.push(name), name !== 'RNCNetInfo'),
      hasHostLookup: () => (checked.push('HostLookup'), false),
    });
    expect(log.lines).toEqual([
      'Could not register the connectivity binding (the native module RNCNetInfo is not in this build); the app may not work as expected.',
      'Could not register the host lookup binding (the native module HostLookup is not in this build); the app may not work as expected.',
    ]);
    expect(checked[0]).toBe('RNCWebView');
    expect(checked).toContain('HostLookup');
  });
});

describe('error reporting', () => {
  it('logs uncaught errors; only a fatal one reaches the previous handler', () => {
    const log = new MemoryConsoleLog();
    const previous = jest.fn();
    let handler: (error: unknown, isFatal?: boolean) => void = () => {};
    let onUnhandled: (id: number, rejection: unknown) => void = () => {};
    installGlobalErrorReporting(createLoggingErrorReporter(log), {
      ErrorUtils: { getGlobalHandler: () => previous, setGlobalHandler: (h) => (handler = h) },
      HermesInternal: {
        enablePromiseRejectionTracker: (options) => (onUnhandled = options.onUnhandled),
      },
    });
    handler(new Error('late'), false);
    onUnhandled(1, new Error('rejected'));
    expect(previous).not.toHaveBeenCalled();
    handler(new Error('fatal'), true);
    expect(previous).toHaveBeenCalledTimes(1);
    expect(log.lines).toEqual([
      'Uncaught error: late',
      'Uncaught error: rejected',
      'Uncaught error: fatal',
    ]);
  });
});

describe('URL launcher', () => {
  it('opens the URL outside the app', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValueOnce(true);
    await expect(nativeUrlLauncher.openExternal(new URL('tel:+982100000000'))).resolves.toBe(true);
    expect(openURL).toHaveBeenCalledWith('tel:+982100000000');
  });

  // The texts are those of React Native's IntentModule (Android) and RCTLinkingManager (iOS).
  it.each([
    [
      'Android, no app for the intent',
      "Could not open URL 'bank://pay': No Activity found to handle Intent { act=android.intent.action.VIEW dat=bank://pay/... }",
      false,
    ],
    ['iOS, no app for the URL', 'Unable to open URL: bank://pay', false],
    [
      'Android, another failure',
      "Could not open URL 'bank://pay': Permission Denial: starting Intent",
      'fails',
    ],
  ])('%s: %s', async (_case, message, outcome) => {
    jest.spyOn(Linking, 'openURL').mockRejectedValueOnce(new Error(message));
    const opened = nativeUrlLauncher.openExternal(new URL('bank://pay'));
    if (outcome === 'fails') await expect(opened).rejects.toThrow(message);
    else await expect(opened).resolves.toBe(outcome);
  });
});

describe('deep links', () => {
  it('reads the launch link and hands on each later link until unsubscribed', async () => {
    jest
      .spyOn(Linking, 'getInitialURL')
      .mockResolvedValueOnce('myapp://payment_success?status=success');
    await expect(linkingDeepLinks.getInitialLink()).resolves.toBe(
      'myapp://payment_success?status=success',
    );

    const remove = jest.fn();
    let emit: (event: { url: string }) => void = () => {};
    jest.spyOn(Linking, 'addEventListener').mockImplementation((_type, listener) => {
      emit = listener as never;
      return { remove } as never;
    });
    const links: string[] = [];
    const unsubscribe = linkingDeepLinks.subscribe((link) => links.push(link));
    emit({ url: 'myapp://payment_success?status=failed' });
    unsubscribe();
    expect(links).toEqual(['myapp://payment_success?status=failed']);
    expect(remove).toHaveBeenCalled();
  });
});
