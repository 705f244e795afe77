import {
  type CdpConnection,
  type Command,
  type CommandParams,
  type CommandResult,
  type EventName,
  type EventParams,
  isGoneError,
} from './cdp_connection';

/**
 * What a command to a page gives: its result, or `gone` when the page went away before it
 * answered (the web view was destroyed, its renderer crashed, its session ended with it).
 */
export type Sent<M extends Command> =
  | { readonly kind: 'done'; readonly result: CommandResult<M> }
  | { readonly kind: 'gone' };

const GONE = { kind: 'gone' } as const;

/** The DevTools session of one page target, up to the moment the app lets go of it. */
export class PageSession {
  private ended = false;
  private markEnded: () => void = () => undefined;
  private readonly endedSignal: Promise<typeof GONE>;
  private readonly unsubscribers: (() => void)[] = [];

  constructor(
    /** The connection the session runs over, which browser-wide commands and events use too. */
    readonly connection: CdpConnection,
    readonly id: string,
    private readonly report: (error: unknown) => void,
  ) {
    this.endedSignal = new Promise((resolve) => {
      this.markEnded = () => resolve(GONE);
    });
    // The session ends with its page, however the page went: commands to it would never settle.
    this.unsubscribers.push(
      connection.on('Target.detachedFromTarget', (p) => {
        if (p.sessionId === this.id) this.end();
      }),
    );
  }

  get isOpen(): boolean {
    return !this.ended;
  }

  /** A crashed page never answers: commands under way settle as `gone` once the session ends. */
  async send<M extends Command>(method: M, params?: CommandParams<M>): Promise<Sent<M>> {
    if (this.ended) return GONE;
    const answer = this.connection.send(method, params, this.id).then(
      (result): Sent<M> => ({ kind: 'done', result }),
      (error: unknown): Sent<M> => {
        if (this.ended || isGoneError(error)) return GONE;
        throw error;
      },
    );
    return Promise.race([answer, this.endedSignal]);
  }

  /**
   * A command whose answer the caller cannot go on without: its result, or a rejection (a
   * `CdpError`) when it fails, the page being gone included.
   */
  request<M extends Command>(method: M, params?: CommandParams<M>): Promise<CommandResult<M>> {
    return this.connection.send(method, params, this.id);
  }

  /** A command nobody waits for: a failure other than the page being gone is reported. */
  fire<M extends Command>(method: M, params?: CommandParams<M>): void {
    this.send(method, params).catch(this.report);
  }

  /** Listens to the page's events while the session is open; a listener that throws is reported. */
  on<E extends EventName>(event: E, listener: (params: EventParams<E>) => void): void {
    this.unsubscribers.push(
      this.connection.on(event, (params, sessionId) => {
        if (sessionId !== this.id || this.ended) return;
        try {
          listener(params);
        } catch (error) {
          this.report(error);
        }
      }),
    );
  }

  end(): void {
    if (this.ended) return;
    this.ended = true;
    this.markEnded();
    for (const unsubscribe of this.unsubscribers) unsubscribe();
  }
}
