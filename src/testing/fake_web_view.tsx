// Stands in for react-native-webview in tests: records the props and calls it gets, and lets a
// test play the engine by calling the event props.
import { forwardRef, useEffect, useImperativeHandle, useState } from 'react';
import { View } from 'react-native';

export interface FakeWebViewRecord {
  props: Record<string, any>;
  /** Each `source` that reached the engine: like Fabric, an equal one does not. */
  sources: Record<string, unknown>[];
  injected: string[];
  goBacks: number;
  stopLoadings: number;
  focusRequests: number;
  mounted: boolean;
}

export const fakeWebViews: FakeWebViewRecord[] = [];

/**
 * Native calls in the order JavaScript made them, which is the order native code runs them. The
 * library answers a navigation request with a native call made right after the callback returns;
 * a test adds the other native calls it watches (Linking.openURL, say).
 */
export const nativeCalls: string[] = [];

/** When set, the page runs every wrapped script at once and reports its end. */
export const fakePage = { runsScripts: false };

export function lastWebView(): FakeWebViewRecord {
  const last = fakeWebViews.at(-1);
  if (!last) throw new Error('No web view was mounted');
  return last;
}

const sameValue = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

export const WebView = forwardRef(function FakeWebView(props: Record<string, any>, ref) {
  const [record] = useState<FakeWebViewRecord>(() => {
    const created: FakeWebViewRecord = {
      props,
      sources: [],
      injected: [],
      goBacks: 0,
      stopLoadings: 0,
      focusRequests: 0,
      mounted: true,
    };
    fakeWebViews.push(created);
    return created;
  });
  record.props = props;
  if (!sameValue(record.sources.at(-1), props.source)) record.sources.push(props.source);
  useImperativeHandle(ref, () => ({
    injectJavaScript: (script: string) => {
      record.injected.push(script);
      const id = /__shopAppScript: (\d+)/.exec(script)?.[1];
      if (fakePage.runsScripts && id) {
        void Promise.resolve().then(() =>
          record.props.onMessage?.({
            nativeEvent: { data: JSON.stringify({ __shopAppScript: Number(id), ok: true }) },
          }),
        );
      }
    },
    goBack: () => {
      record.goBacks += 1;
    },
    stopLoading: () => {
      record.stopLoadings += 1;
      nativeCalls.push('stopLoading');
    },
    requestFocus: () => {
      record.focusRequests += 1;
    },
  }));
  useEffect(
    () => () => {
      record.mounted = false;
    },
    [record],
  );
  return <View testID="web-view" />;
});

export default WebView;

const baseEvent = {
  url: '',
  loading: false,
  title: '',
  canGoBack: false,
  canGoForward: false,
  lockIdentifier: 0,
};

/** Calls one of the web view's event props as the engine would. */
export function fire(
  record: FakeWebViewRecord,
  prop: string,
  nativeEvent: Record<string, unknown> = {},
): any {
  const handler = record.props[prop];
  if (typeof handler !== 'function') throw new Error(`The web view has no ${prop}`);
  let prevented = false;
  const event = {
    nativeEvent: { ...baseEvent, ...nativeEvent },
    preventDefault: () => (prevented = true),
  };
  // These two get the bare event object from the library.
  const bare = prop === 'onShouldStartLoadWithRequest' || prop === 'onNavigationStateChange';
  const result = bare ? handler(event.nativeEvent) : handler(event);
  if (prop === 'onShouldStartLoadWithRequest') {
    nativeCalls.push(`shouldStartLoadWithLockIdentifier(${String(result)})`);
  }
  return prop === 'onError' ? prevented : result;
}

/** The id the page reports back for an injected script. */
export function scriptId(injected: string): number {
  const match = /__shopAppScript: (\d+)/.exec(injected);
  if (!match) throw new Error('Not a wrapped script');
  return Number(match[1]);
}
