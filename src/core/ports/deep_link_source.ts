export type Unsubscribe = () => void;

/** Links of the app's own scheme, handed over by the operating system. */
export interface DeepLinkSource {
  /** The link that launched the app, or null. */
  getInitialLink(): Promise<string | null>;
  /** Links that arrive while the app runs. */
  subscribe(listener: (link: string) => void): Unsubscribe;
}
