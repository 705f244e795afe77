import type { Disposer } from './disposers';

/** The status a process killed by SIGPIPE ends with: what a shell shows when a reader leaves. */
export const OUTPUT_GONE_STATUS = 141;

/**
 * Hears when whoever reads the app's standard output or error has gone (the terminal closed, the
 * parent process died): every write then fails with EPIPE, and writing about that failure
 * fails again, so the app would spin for ever with nobody left to watch or drive it.
 */
export function watchOutputs(
  streams: readonly NodeJS.WritableStream[],
  onGone: (error: unknown) => void,
): Disposer {
  const offs = streams.map((stream) => {
    const listener = (error: unknown) => onGone(error);
    stream.on('error', listener);
    return () => stream.off('error', listener);
  });
  return () => {
    for (const off of offs) off();
  };
}
