import type { AppLifecycle, AppLifecycleState } from '../core/ports/app_lifecycle';
import type { ConnectionKind, Connectivity } from '../core/ports/connectivity';
import type { ConsoleLog } from '../core/ports/console_log';
import type { DeepLinkSource } from '../core/ports/deep_link_source';
import type { ErrorReporter } from '../core/ports/error_reporter';
import type { HostLookup, LookupResult } from '../core/ports/host_lookup';
import type { UrlLauncher } from '../core/ports/url_launcher';

// In-memory stand-ins for the platform services: each records what it was asked and answers
// what the test or the headless run tells it to.

export class MemoryConsoleLog implements ConsoleLog {
  readonly lines: string[] = [];
  constructor(private readonly echo?: (line: string) => void) {}
  log(line: string): void {
    this.lines.push(line);
    this.echo?.(line);
  }
}

export class MemoryErrorReporter implements ErrorReporter {
  readonly errors: unknown[] = [];
  constructor(private readonly echo?: (error: unknown) => void) {}
  report(error: unknown): void {
    this.errors.push(error);
    this.echo?.(error);
  }
}

/** `answer` decides each call: true (opened), false (declined) or an Error (the platform failed). */
export class MemoryUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  answer: (url: URL) => boolean | Error | Promise<boolean> = () => true;
  async openExternal(url: URL): Promise<boolean> {
    this.opened.push(url.href);
    const answer = await this.answer(url);
    if (answer instanceof Error) throw answer;
    return answer;
  }
}

export class MemoryConnectivity implements Connectivity {
  calls = 0;
  answer: () => readonly ConnectionKind[] | Promise<readonly ConnectionKind[]> = () => ['wifi'];
  async check(): Promise<readonly ConnectionKind[]> {
    this.calls += 1;
    return this.answer();
  }
}

export const RESOLVED: LookupResult = {
  kind: 'addresses',
  addresses: [{ rawAddress: '192.0.2.1' }],
};

/** Answers as `answer` says, or with a time-out once `timeoutMs` has passed, as a resolver would. */
export class MemoryHostLookup implements HostLookup {
  readonly hosts: string[] = [];
  answer: (host: string) => LookupResult | Promise<LookupResult> = () => RESOLVED;
  async lookup(host: string, timeoutMs: number): Promise<LookupResult> {
    this.hosts.push(host);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<LookupResult>((resolve) => {
      timer = setTimeout(() => resolve({ kind: 'timeout', afterMs: timeoutMs }), timeoutMs);
    });
    try {
      return await Promise.race([this.answer(host), timedOut]);
    } finally {
      clearTimeout(timer);
    }
  }
}

export class MemoryDeepLinks implements DeepLinkSource {
  initialLink: string | null | Error = null;
  subscribeError: Error | null = null;
  private readonly listeners = new Set<(link: string) => void>();

  async getInitialLink(): Promise<string | null> {
    if (this.initialLink instanceof Error) throw this.initialLink;
    return this.initialLink;
  }

  subscribe(listener: (link: string) => void): () => void {
    if (this.subscribeError) throw this.subscribeError;
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get subscribers(): number {
    return this.listeners.size;
  }

  emit(link: string): void {
    for (const listener of this.listeners) listener(link);
  }
}

export class MemoryAppLifecycle implements AppLifecycle {
  private readonly listeners = new Set<(state: AppLifecycleState) => void>();
  subscribe(listener: (state: AppLifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  get subscribers(): number {
    return this.listeners.size;
  }
  emit(state: AppLifecycleState): void {
    for (const listener of this.listeners) listener(state);
  }
}
