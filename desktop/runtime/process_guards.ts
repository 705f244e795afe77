import type { Disposer } from './disposers';

export interface ProcessGuardHandlers {
  /** SIGINT or SIGTERM: the run should end with `status`. */
  onSignal(signal: NodeJS.Signals, status: number): void;
  /** A rejection or exception that nobody handled. */
  onUncaught(error: unknown): void;
  /** The process is exiting, whatever the reason: last chance to stop child processes. */
  onExit(): void;
}

/** Installs the process-wide listeners of one run; the disposer removes every one of them. */
export function guardProcess(handlers: ProcessGuardHandlers): Disposer {
  const onSignal = (signal: NodeJS.Signals) =>
    handlers.onSignal(signal, signal === 'SIGINT' ? 130 : 143);
  const onUncaught = (error: unknown) => handlers.onUncaught(error);
  const onExit = () => handlers.onExit();
  const listeners: [string, (...args: any[]) => void][] = [
    ['SIGINT', onSignal],
    ['SIGTERM', onSignal],
    ['unhandledRejection', onUncaught],
    ['uncaughtException', onUncaught],
    ['exit', onExit],
  ];
  for (const [event, listener] of listeners) process.on(event, listener);
  return () => {
    for (const [event, listener] of listeners) process.off(event, listener);
  };
}
