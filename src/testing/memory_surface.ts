import type { ScreenSurface } from '../core/ui/screen_host';
import {
  type ScreenDescription,
  type VisibleState,
  visibleState,
} from '../core/ui/screen_description';
import { MemoryWebView } from './memory_web_view';

/** A surface that draws nothing: it keeps the web views it made and the states it showed. */
export class MemorySurface implements ScreenSurface {
  readonly webViews: MemoryWebView[] = [];
  readonly states: VisibleState[] = [];
  last: ScreenDescription | null = null;

  constructor(private readonly onState?: (state: VisibleState) => void) {}

  get webView(): MemoryWebView {
    const current = this.webViews.at(-1);
    if (!current) throw new Error('No web view has been created');
    return current;
  }

  createWebView(content: Parameters<ScreenSurface['createWebView']>[0]): MemoryWebView {
    const webView = new MemoryWebView(content.events, content.initialRequest);
    this.webViews.push(webView);
    // The engine reports creation after the build that included it.
    void Promise.resolve().then(() => webView.create());
    return webView;
  }

  draw(screen: ScreenDescription): void {
    this.last = screen;
    const state = visibleState(screen);
    if (this.states.at(-1) !== state) {
      this.states.push(state);
      this.onState?.(state);
    }
  }
}
