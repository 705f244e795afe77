import type { WebView } from 'react-native-webview';

type WebViewModule = typeof import('react-native-webview');

// eslint-disable-next-line @typescript-eslint/no-require-imports
const requireWebView = (): WebViewModule => require('react-native-webview');

/**
 * react-native-webview, or null when it cannot load: it throws on import when its native module
 * is missing, and a missing one must not stop start-up (the binding check has logged it).
 */
export function loadWebViewComponent(
  load: () => WebViewModule = requireWebView,
): typeof WebView | null {
  try {
    return load().WebView;
  } catch {
    return null;
  }
}
