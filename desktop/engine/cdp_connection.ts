import type { Readable, Writable } from 'node:stream';

type Params = Record<string, unknown>;
type EventListener = (params: any, sessionId: string | undefined) => void;

interface Pending {
  resolve(result: any): void;
  reject(error: Error): void;
  method: string;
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
  private readonly listeners = new Map<string, Set<EventListener>>();
  private buffer = '';
  private readonly inbox: unknown[] = [];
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

  send<T = any>(method: string, params: Params = {}, sessionId?: string): Promise<T> {
    if (this.closedError) return Promise.reject(new CdpError(method, this.closedError.message));
    const id = this.nextId++;
    const message = sessionId ? { id, method, params, sessionId } : { id, method, params };
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve, reject, method });
      this.output.write(JSON.stringify(message) + '\0');
    });
  }

  /** Sends a command nobody waits for; a failure goes to `onError`. */
  fire(
    method: string,
    params: Params,
    sessionId: string | undefined,
    onError: (e: unknown) => void,
  ): void {
    this.send(method, params, sessionId).catch(onError);
  }

  on(method: string, listener: EventListener): () => void {
    let set = this.listeners.get(method);
    if (!set) {
      set = new Set();
      this.listeners.set(method, set);
    }
    set.add(listener);
    return () => set.delete(listener);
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
      if (text) this.inbox.push(JSON.parse(text));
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

  private dispatch(message: any): void {
    if (typeof message.id === 'number') {
      const pending = this.pending.get(message.id);
      if (!pending) return;
      this.pending.delete(message.id);
      if (message.error) pending.reject(new CdpError(pending.method, message.error.message));
      else pending.resolve(message.result);
      return;
    }
    const set = this.listeners.get(message.method);
    if (!set) return;
    for (const listener of [...set]) listener(message.params, message.sessionId);
  }
}
