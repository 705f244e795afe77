import type { WebView } from 'react-native-webview';

/**
 * react-native-webview, or null when it cannot load: it throws on import when its native module
 * is missing, and a missing one must not stop start-up (the binding check has logged it).
 */
export function loadWebViewComponent(): typeof WebView | null {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return (require('react-native-webview') as typeof import('react-native-webview')).WebView;
  } catch {
    return null;
  }
}
