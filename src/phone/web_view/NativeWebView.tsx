import { useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewMessageEvent,
  WebViewNavigation,
  WebViewNavigationEvent,
  WebViewProgressEvent,
} from 'react-native-webview/lib/WebViewTypes';

import type { WebViewContent } from '../../core/ui/screen_description';
import type { ErrorReporter } from '../../core/ports/error_reporter';
import { NavigationDecision } from '../../core/ports/web_view';
import { useCookieFlush } from './cookie_flush';
import { isPageNavigation, isRedirect } from './navigation_gate';
import type { LoadStartReport } from './page_loads';
import { bindWebView } from './web_view_binding';
import { loadWebViewComponent } from './web_view_component';
import { settingsProps } from './web_view_props';
import { sourceFor, type WebViewSource } from './web_view_source';

// Every URL, whatever its scheme, goes to the navigation callback; with the library's default
// list anything but http(s) would go straight to Linking.
const ALL_ORIGINS = ['*'];

const WebView = loadWebViewComponent();

export interface NativeWebViewProps {
  readonly content: WebViewContent;
  readonly reporter: ErrorReporter;
  /** The engine's process died; the screen replaces this web view with a new one. */
  readonly onEngineGone: () => void;
}

/** One web view for the screen: loads the content's first page and reports to its events. */
export function NativeWebView({ content, reporter, onEngineGone }: NativeWebViewProps) {
  const [source, setSource] = useState<WebViewSource>(() => sourceFor(content.initialRequest, 0));
  const [binding] = useState(() =>
    bindWebView(content.initialRequest, setSource, Platform.OS === 'ios'),
  );
  const { handle, attach } = binding;
  const { pageLoads } = handle;
  const { events } = content;
  useCookieFlush(reporter);

  useEffect(() => {
    events.onCreated(handle);
    if (content.settings.needInitialFocus) binding.focus();
    return () => handle.destroy();
    // The web view is created once per mount; later contents differ only in their overlay.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [handle]);

  const guard = (action: () => void) => {
    try {
      action();
    } catch (error) {
      reporter.report(error);
    }
  };

  const reportStop = (url: string) => {
    handle.visited.add(url);
    // Android also reports a stop for a navigation that never loaded, a fragment's, and a
    // failed load's twice (a stop, then an error); only a document load's first one counts.
    if (pageLoads.stopped(url)) guard(() => events.onLoadStop(handle, url));
  };

  const onLoadStart = ({ nativeEvent }: WebViewNavigationEvent) => {
    handle.noteState(nativeEvent);
    const report: LoadStartReport = nativeEvent;
    switch (pageLoads.started(report)) {
      case 'history':
        return;
      case 'refused':
        // The engine went ahead although the policy said no. The patched engine cancels a
        // navigation whose answer comes after its wait and asks about POSTs, so a refused page
        // never commits there; one without the patch would, and reports it at the commit:
        // stopped then, and not handed off a second time.
        handle.stopLoading();
        return;
      case 'document':
        handle.ownLoads.forget();
        handle.visited.add(nativeEvent.url);
        guard(() => events.onLoadStart(handle, nativeEvent.url));
    }
  };

  const onLoadProgress = ({ nativeEvent }: WebViewProgressEvent) => {
    handle.noteState(nativeEvent);
    pageLoads.reported();
    const percent = Math.min(100, Math.max(0, Math.round(nativeEvent.progress * 100)));
    guard(() => events.onLoadProgress(handle, percent));
  };

  const onLoad = ({ nativeEvent }: WebViewNavigationEvent) => {
    handle.noteState(nativeEvent);
    reportStop(nativeEvent.url);
  };

  const onError = (event: WebViewErrorEvent) => {
    // Keeps the engine's own error page instead of the library's replacement.
    event.preventDefault();
    reportStop(event.nativeEvent.url);
  };

  const onShouldStartLoadWithRequest = (request: ShouldStartLoadRequest): boolean => {
    if (!isPageNavigation(request, handle.ownLoads, handle.visited)) return true;
    let allowed = false;
    try {
      const navigation = { url: request.url, isRedirect: isRedirect(request) };
      allowed = events.onNavigationRequest(handle, navigation) === NavigationDecision.Allow;
    } catch (error) {
      reporter.report(error);
    }
    if (allowed) pageLoads.navigationAllowed(request.url);
    else pageLoads.navigationRefused(request.url);
    return allowed;
  };

  // iOS only: the main frame's response is one WebKit would save rather than show (an
  // attachment, a type it cannot show; the patch leaves frames' out). The library then cancels
  // the load, and no stop or error follows; the page that showed stays, so the loading state
  // its start began ends here. Android's downloads never reach this (see the patch).
  const onFileDownload = () => {
    pageLoads.abandoned();
    guard(() => events.onLoadProgress(handle, 100));
  };

  const onMessage = ({ nativeEvent }: WebViewMessageEvent) => {
    handle.scripts.handleMessage(nativeEvent.data);
  };

  if (!WebView) return <View style={styles.fill} />;

  return (
    <WebView
      ref={attach}
      style={styles.fill}
      source={source}
      originWhitelist={ALL_ORIGINS}
      {...settingsProps(content.settings)}
      // iOS has no back button: the edge swipes walk the history, as back does on Android.
      allowsBackForwardNavigationGestures
      onLoadStart={onLoadStart}
      onLoadProgress={onLoadProgress}
      onLoad={onLoad}
      onError={onError}
      onNavigationStateChange={(state: WebViewNavigation) => handle.noteState(state)}
      onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
      onFileDownload={onFileDownload}
      onMessage={onMessage}
      onRenderProcessGone={onEngineGone}
      onContentProcessDidTerminate={onEngineGone}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
