import type { ScreenDescription, WebViewContent } from './screen_description';
import type { _WebappViewControllerState } from '../screen/webapp_view_controller_state';

/** A web view that a shell created for the screen; it reports through the content's events. */
export interface MountedWebView {
  destroy(): void;
}

export interface ScreenSurface {
  /** Creates a web view that loads `content.initialRequest` and reports to `content.events`. */
  createWebView(content: WebViewContent): MountedWebView;
  /** Draws everything but the web view itself: overlay, error page, exit dialog. */
  draw(screen: ScreenDescription): void;
}

/**
 * Runs the screen for a shell: builds it after every change the state announces, keeps
 * one web view while the content is a web view, destroys it for the error page and creates a new
 * one when the error page goes.
 */
export class ScreenHost {
  private webView: MountedWebView | null = null;
  private unsubscribe: (() => void) | null = null;

  constructor(
    readonly state: _WebappViewControllerState,
    private readonly surface: ScreenSurface,
  ) {}

  mount(): void {
    this.unsubscribe = this.state.subscribe(() => this.render());
    this.render();
    this.state.initState();
  }

  unmount(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.state.dispose();
    this.webView?.destroy();
    this.webView = null;
  }

  /** An ambient setting that the screen depends on has changed (the window's size, say). */
  dependenciesChanged(): void {
    this.state.didChangeDependencies();
  }

  /** Replaces a web view whose engine died, as a rebuild without and then with it would. */
  recreateWebView(): void {
    this.webView?.destroy();
    this.webView = null;
    this.render();
  }

  private render(): void {
    const screen = this.state.build();
    if (screen.content.kind === 'web-view') {
      this.webView ??= this.surface.createWebView(screen.content);
    } else if (this.webView) {
      this.webView.destroy();
      this.webView = null;
    }
    this.surface.draw(screen);
  }
}
