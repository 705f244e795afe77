import type { PageRequest } from '../../core/ports/web_view';
import { NativeWebViewHandle } from './native_web_view_handle';
import { PageLoads } from './page_loads';
import { sourceFor, type WebViewSource } from './web_view_source';

/** The imperative side of react-native-webview's component that the handle uses. */
export interface WebViewInstance {
  injectJavaScript(script: string): void;
  goBack(): void;
  stopLoading(): void;
  requestFocus(): void;
}

export interface WebViewBinding {
  readonly handle: NativeWebViewHandle;
  /** The component's ref callback. */
  attach(view: WebViewInstance | null): void;
  focus(): void;
}

/**
 * Connects a handle to one mounted component: its ref for calls, its `source` state for loads.
 * `everyStartIsDocument`: the engine reports load starts for new documents only (iOS).
 */
export function bindWebView(
  initialRequest: PageRequest,
  setSource: (source: WebViewSource) => void,
  everyStartIsDocument: boolean,
): WebViewBinding {
  let view: WebViewInstance | null = null;
  let loads = 0;
  const handle = new NativeWebViewHandle(
    {
      setSource: (request) => setSource(sourceFor(request, ++loads)),
      injectJavaScript: (script) => view?.injectJavaScript(script),
      goBack: () => view?.goBack(),
      stopLoading: () => view?.stopLoading(),
    },
    initialRequest,
    new PageLoads(everyStartIsDocument),
  );
  return {
    handle,
    attach: (instance) => {
      view = instance;
    },
    focus: () => view?.requestFocus(),
  };
}
