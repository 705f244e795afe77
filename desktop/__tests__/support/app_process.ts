import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

import type { DemoShop } from '../../demo-shop/server';

const PROJECT_DIR = join(__dirname, '..', '..', '..');
// The program `npm start` runs, without npm in front of it.
const LAUNCHER = join(PROJECT_DIR, 'scripts', 'run-desktop.js');

export const DEFAULT_WAIT_MS = 20_000;

type Matcher = string | RegExp | ((line: string) => boolean);

function matches(matcher: Matcher, line: string): boolean {
  if (typeof matcher === 'string') return line === matcher;
  if (matcher instanceof RegExp) return matcher.test(line);
  return matcher(line);
}

/**
 * The lines of one output stream. `next` reads forward from where the last match left off, so a
 * test waits for the next occurrence of a line, not for one it has seen already.
 */
export class LineStream {
  readonly lines: string[] = [];
  private position = 0;
  private partial = '';
  private readonly listeners = new Set<() => void>();

  push(chunk: string): void {
    const parts = (this.partial + chunk).split('\n');
    this.partial = parts.pop() ?? '';
    this.lines.push(...parts.map((line) => line.replace(/\r$/, '')));
    for (const listener of this.listeners) listener();
  }

  end(): void {
    if (this.partial) this.push('\n');
    for (const listener of this.listeners) listener();
  }

  /** The lines after the last match, without consuming them. */
  unread(): string[] {
    return this.lines.slice(this.position);
  }

  /** Skips everything seen so far. */
  skipSeen(): void {
    this.position = this.lines.length;
  }

  next(
    matcher: Matcher,
    what: string,
    ended: () => string | null,
    timeoutMs = DEFAULT_WAIT_MS,
  ): Promise<string> {
    // Waiters that are under way together each look from where the stream stood when they
    // began, so that one matching a later line does not skip a line that another waits for.
    const from = this.position;
    return new Promise((resolve, reject) => {
      const check = (): boolean => {
        for (let i = from; i < this.lines.length; i += 1) {
          const line = this.lines[i] as string;
          if (matches(matcher, line)) {
            this.position = Math.max(this.position, i + 1);
            finish();
            resolve(line);
            return true;
          }
        }
        const why = ended();
        if (why !== null) {
          finish();
          reject(new Error(`${what} never came: ${why}`));
          return true;
        }
        return false;
      };
      const timer = setTimeout(() => {
        finish();
        // What came last tells a slow machine from a step that never happened.
        const last = this.lines.slice(-12).map((line) => `\n  ${line}`);
        reject(
          new Error(
            `Timed out after ${timeoutMs} ms waiting for ${what}; the last lines:${last.join('')}`,
          ),
        );
      }, timeoutMs);
      const finish = () => {
        clearTimeout(timer);
        this.listeners.delete(listener);
      };
      const listener = () => void check();
      if (check()) return;
      this.listeners.add(listener);
    });
  }
}

/**
 * The command line of a headless runtime that shows `shop` as its configuration says, trusts its
 * certificate and resolves only its hosts, and prints its hand-offs instead of opening them.
 */
export function shopRuntimeArgs(
  shop: Pick<DemoShop, 'certPath' | 'hostMap'>,
  profileDir: string,
  configPath: string,
  headless = true,
): string[] {
  return [
    ...(headless ? ['--headless'] : []),
    '--external',
    'print',
    '--profile',
    profileDir,
    '--config',
    configPath,
    '--trust-cert',
    shop.certPath,
    ...[...shop.hostMap].flatMap(([host, address]) => ['--map-host', `${host}=${address}`]),
  ];
}

export type VisibleState = 'splash' | 'spinner' | 'site' | 'error' | 'exit-dialog';

/** The desktop runtime as a child process: its console log, its diagnostics and its commands. */
export class AppProcess {
  readonly stdout = new LineStream();
  readonly stderr = new LineStream();
  private exit: { code: number | null; signal: NodeJS.Signals | null } | null = null;
  private readonly exited: Promise<void>;

  private constructor(private readonly child: ChildProcess) {
    child.stdout?.setEncoding('utf8').on('data', (chunk: string) => this.stdout.push(chunk));
    child.stderr?.setEncoding('utf8').on('data', (chunk: string) => this.stderr.push(chunk));
    this.exited = new Promise((resolve) => {
      child.once('close', (code, signal) => {
        this.exit = { code, signal };
        this.stdout.end();
        this.stderr.end();
        resolve();
      });
    });
    child.stdin?.on('error', () => {}); // a runtime that exited first closes its end
  }

  /** Starts the desktop runtime with `args` in a process group of its own. */
  static start(args: readonly string[], env: Record<string, string | undefined> = {}): AppProcess {
    const child = spawn(process.execPath, [LAUNCHER, ...args], {
      cwd: PROJECT_DIR,
      env: { ...process.env, ...env },
      stdio: ['pipe', 'pipe', 'pipe'],
      detached: true,
    });
    return new AppProcess(child);
  }

  get exitCode(): number | null | undefined {
    return this.exit === null ? undefined : this.exit.code;
  }

  /** Closes this end of the app's standard output and error, as a terminal that went away. */
  stopReading(): void {
    this.child.stdout?.destroy();
    this.child.stderr?.destroy();
  }

  send(command: string): void {
    this.child.stdin?.write(`${command}\n`);
  }

  /** The next console log line that matches. */
  log(matcher: Matcher, timeoutMs?: number): Promise<string> {
    return this.stdout.next(
      matcher,
      `console line ${String(matcher)}`,
      () => this.endedWhy(),
      timeoutMs,
    );
  }

  /** The next `state:` line for `state`. */
  state(state: VisibleState, timeoutMs?: number): Promise<string> {
    return this.stderr.next(`state: ${state}`, `state: ${state}`, () => this.endedWhy(), timeoutMs);
  }

  /** The next line on standard error that matches (a string must match the whole line). */
  said(matcher: Matcher, timeoutMs?: number): Promise<string> {
    return this.stderr.next(matcher, `stderr ${String(matcher)}`, () => this.endedWhy(), timeoutMs);
  }

  /** The next `external:` line; a string must match the URL exactly. */
  external(url: string | RegExp, timeoutMs?: number): Promise<string> {
    const matcher =
      typeof url === 'string'
        ? `external: ${url}`
        : (line: string) =>
            line.startsWith('external: ') && url.test(line.slice('external: '.length));
    return this.stderr.next(matcher, `external: ${String(url)}`, () => this.endedWhy(), timeoutMs);
  }

  /** The `state:` lines written so far, in order. */
  states(): VisibleState[] {
    return this.stderr.lines
      .filter((l) => l.startsWith('state: '))
      .map((l) => l.slice(7) as VisibleState);
  }

  externals(): string[] {
    return this.stderr.lines.filter((l) => l.startsWith('external: ')).map((l) => l.slice(10));
  }

  async waitForExit(timeoutMs = DEFAULT_WAIT_MS): Promise<number | null> {
    let timer: NodeJS.Timeout | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new Error(`The app did not exit within ${timeoutMs} ms`)),
        timeoutMs,
      );
    });
    try {
      await Promise.race([this.exited, timeout]);
    } finally {
      clearTimeout(timer);
    }
    return this.exit?.code ?? null;
  }

  /** Ends the whole process group (the runtime and its Chromium), politely first. */
  async kill(): Promise<void> {
    if (this.child.pid === undefined) return;
    const group = -this.child.pid;
    if (this.exit !== null) {
      signalGroup(group, 'SIGKILL'); // a browser the runtime left behind
      return;
    }
    signalGroup(group, 'SIGTERM');
    let timer: NodeJS.Timeout | undefined;
    await Promise.race([
      this.exited,
      new Promise((resolve) => (timer = setTimeout(resolve, 3000))),
    ]);
    clearTimeout(timer);
    signalGroup(group, 'SIGKILL');
    await this.exited;
  }

  /** The last lines of stderr, for a failing test's message. */
  diagnostics(): string {
    return this.stderr.lines.slice(-30).join('\n');
  }

  private endedWhy(): string | null {
    if (this.exit === null) return null;
    return `the app exited (code ${this.exit.code}, signal ${this.exit.signal}); stderr:\n${this.diagnostics()}`;
  }
}

function signalGroup(group: number, signal: NodeJS.Signals): void {
  try {
    process.kill(group, signal);
  } catch {
    // The group is gone already.
  }
}
