import type { Readable, Writable } from 'node:stream';
import type { ProtocolMapping } from 'devtools-protocol/types/protocol-mapping';

/** A command of the DevTools protocol, with its parameters and result as Chromium publishes them. */
export type Command = keyof ProtocolMapping.Commands;
export type CommandParams<M extends Command> = ProtocolMapping.Commands[M]['paramsType'] extends [
  (infer P)?,
]
  ? P
  : never;
export type CommandResult<M extends Command> = ProtocolMapping.Commands[M]['returnType'];
export type EventName = keyof ProtocolMapping.Events;
export type EventParams<E extends EventName> = ProtocolMapping.Events[E] extends [infer P]
  ? P
  : undefined;
type Listener = (params: unknown, sessionId: string | undefined) => void;

interface Pending {
  resolve(result: unknown): void;
  reject(error: Error): void;
  method: string;
}

interface Message {
  readonly id?: number;
  readonly method?: string;
  readonly params?: unknown;
  readonly result?: unknown;
  readonly error?: { readonly message: string };
  readonly sessionId?: string;
}

export class CdpError extends Error {
  constructor(
    readonly method: string,
    message: string,
  ) {
    super(`${method}: ${message}`);
    this.name = 'CdpError';
  }
}

/**
 * A client of the DevTools protocol over Chromium's debugging pipe: NUL-separated JSON
 * messages, commands answered by id, events fanned out by method name.
 */
export class CdpConnection {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly listeners = new Map<string, Set<Listener>>();
  private buffer = '';
  private readonly inbox: Message[] = [];
  private draining = false;
  private closedError: Error | null = null;
  private readonly closeListeners = new Set<(error: Error) => void>();

  constructor(
    private readonly output: Writable,
    input: Readable,
  ) {
    input.setEncoding('utf8');
    input.on('data', (chunk: string) => this.receive(chunk));
    input.on('close', () => this.close(new Error('Chromium closed the DevTools pipe')));
    input.on('error', (error: Error) => this.close(error));
    output.on('error', (error: Error) => this.close(error));
  }

  get closed(): boolean {
    return this.closedError !== null;
  }

  /** `sessionId`: the page session the command is for; the browser's own session without it. */
  send<M extends Command>(
    method: M,
    params?: CommandParams<M>,
    sessionId?: string,
  ): Promise<CommandResult<M>> {
    if (this.closedError) return Promise.reject(new CdpError(method, this.closedError.message));
    const id = this.nextId++;
    const body = params ?? {};
    const message = sessionId
      ? { id, method, params: body, sessionId }
      : { id, method, params: body };
    return new Promise<CommandResult<M>>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (r: unknown) => void, reject, method });
      this.output.write(JSON.stringify(message) + '\0');
    });
  }

  /** Sends a command nobody waits for; a failure goes to `onError`. */
  fire<M extends Command>(
    method: M,
    params: CommandParams<M>,
    sessionId: string | undefined,
    onError: (e: unknown) => void,
  ): void {
    this.send(method, params, sessionId).catch(onError);
  }

  on<E extends EventName>(
    event: E,
    listener: (params: EventParams<E>, sessionId: string | undefined) => void,
  ): () => void {
    let set = this.listeners.get(event);
    if (!set) {
      set = new Set();
      this.listeners.set(event, set);
    }
    const entry = listener as Listener;
    set.add(entry);
    return () => set.delete(entry);
  }

  onClose(listener: (error: Error) => void): void {
    this.closeListeners.add(listener);
  }

  close(error: Error = new Error('DevTools connection closed')): void {
    if (this.closedError) return;
    this.closedError = error;
    for (const pending of this.pending.values()) {
      pending.reject(new CdpError(pending.method, error.message));
    }
    this.pending.clear();
    for (const listener of this.closeListeners) listener(error);
  }

  private receive(chunk: string): void {
    this.buffer += chunk;
    let end = this.buffer.indexOf('\0');
    while (end !== -1) {
      const text = this.buffer.slice(0, end);
      this.buffer = this.buffer.slice(end + 1);
      if (text) this.inbox.push(JSON.parse(text) as Message);
      end = this.buffer.indexOf('\0');
    }
    this.drain();
  }

  /**
   * One message per microtask: what a message's handlers schedule for "later in this turn"
   * (a screen rebuild) runs before the next message, as it would if the engine's events came
   * one by one, so no intermediate state is lost when several arrive in one read.
   */
  private drain(): void {
    if (this.draining) return;
    const next = this.inbox.shift();
    if (next === undefined) return;
    this.draining = true;
    queueMicrotask(() => {
      try {
        this.dispatch(next);
      } finally {
        this.draining = false;
        this.drain();
      }
    });
  }

  private dispatch(message: Message): void {
    if (typeof message.id === 'number') {
      const pending = this.pending.get(message.id);
      if (!pending) return;
      this.pending.delete(message.id);
      if (message.error) pending.reject(new CdpError(pending.method, message.error.message));
      else pending.resolve(message.result);
      return;
    }
    const set = message.method ? this.listeners.get(message.method) : undefined;
    if (!set) return;
    for (const listener of [...set]) listener(message.params, message.sessionId);
  }
}

/**
 * The target, session or document a command was for went away before its answer: nothing to
 * report. (A page's session ends with its page; the pipe with the browser; a script evaluated in
 * a document that navigates meanwhile has no document left to answer for.)
 */
export function isGoneError(error: unknown): boolean {
  const text = error instanceof Error ? error.message : String(error);
  return /Invalid (InterceptionId|state for continueInterceptedRequest)|No target with given id|Session with given id not found|Inspected target navigated or closed|closed the DevTools pipe|connection closed|Target closed/i.test(
    text,
  );
}
