import type { PageMessage } from '../layer_state';
import type { Report } from './page_api';

/** Sends messages to the app through its binding, which exists only in the app's own world. */
export function reporterTo(binding: string): Report {
  return (message: PageMessage) => {
    try {
      const send = (globalThis as unknown as Record<string, (payload: string) => void>)[binding];
      send?.(JSON.stringify(message));
    } catch {
      // The app is gone with its binding; nobody is left to tell.
    }
  };
}
