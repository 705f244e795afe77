import { useEffect, useRef, useState } from 'react';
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
  const [binding] = useState(() => bindWebView(content.initialRequest, setSource));
  const { handle, attach } = binding;
  const { events } = content;
  // The URL of the stop reported last, until the next start or progress report.
  const lastStop = useRef<string | null>(null);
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
    // Android follows a failed load's stop with an error event for the same URL; one is enough.
    if (lastStop.current === url) return;
    lastStop.current = url;
    guard(() => events.onLoadStop(handle, url));
  };

  const onLoadStart = ({ nativeEvent }: WebViewNavigationEvent) => {
    handle.noteState(nativeEvent);
    // Android reports every history entry as a start, pushState and fragment changes too. Those
    // arrive on a page that has finished (`loading` false) and load no page: like iOS, which
    // reports neither, they are no load start.
    if (Platform.OS === 'android' && !nativeEvent.loading) return;
    handle.ownLoads.forget();
    handle.visited.add(nativeEvent.url);
    lastStop.current = null;
    guard(() => events.onLoadStart(handle, nativeEvent.url));
  };

  const onLoadProgress = ({ nativeEvent }: WebViewProgressEvent) => {
    handle.noteState(nativeEvent);
    lastStop.current = null;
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
    try {
      const navigation = { url: request.url, isRedirect: isRedirect(request) };
      return events.onNavigationRequest(handle, navigation) === NavigationDecision.Allow;
    } catch (error) {
      reporter.report(error);
      return false;
    }
  };

  // iOS only: the response is one WebKit would save rather than show (an attachment, a type it
  // cannot show). The library then cancels the load, and no stop or error follows; the page
  // that showed stays, so the loading state its start began ends here. Android's downloads
  // never reach this (see the patch).
  const onFileDownload = () => {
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
