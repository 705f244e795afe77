// The parts of the Navigation API (Chromium 102+) that the guard uses; TypeScript's DOM library
// does not describe it yet.
interface NavigationDestination {
  readonly url: string;
  readonly sameDocument: boolean;
}

interface NavigateEvent extends Event {
  readonly destination: NavigationDestination;
  readonly navigationType: 'push' | 'replace' | 'reload' | 'traverse';
  readonly hashChange: boolean;
  readonly downloadRequest: string | null;
  readonly formData: FormData | null;
}

interface Navigation extends EventTarget {
  addEventListener(type: 'navigate', listener: (event: NavigateEvent) => void): void;
}

// eslint-disable-next-line no-var -- a global of the window, as the DOM library declares them
declare var navigation: Navigation | undefined;
