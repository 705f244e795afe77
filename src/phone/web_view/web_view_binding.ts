import type { PageRequest } from '../../core/ports/web_view';
import { NativeWebViewHandle } from './native_web_view_handle';
import { sourceFor, type WebViewSource } from './web_view_source';

/** The imperative side of react-native-webview's component that the handle uses. */
export interface WebViewInstance {
  injectJavaScript(script: string): void;
  goBack(): void;
  requestFocus(): void;
}

export interface WebViewBinding {
  readonly handle: NativeWebViewHandle;
  /** The component's ref callback. */
  attach(view: WebViewInstance | null): void;
  focus(): void;
}

/** Connects a handle to one mounted component: its ref for calls, its `source` state for loads. */
export function bindWebView(
  initialRequest: PageRequest,
  setSource: (source: WebViewSource) => void,
): WebViewBinding {
  let view: WebViewInstance | null = null;
  let loads = 0;
  const handle = new NativeWebViewHandle(
    {
      setSource: (request) => setSource(sourceFor(request, ++loads)),
      injectJavaScript: (script) => view?.injectJavaScript(script),
      goBack: () => view?.goBack(),
    },
    initialRequest,
  );
  return {
    handle,
    attach: (instance) => {
      view = instance;
    },
    focus: () => view?.requestFocus(),
  };
}
