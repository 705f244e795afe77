/** How long a script may take before its evaluation counts as failed; the screen waits on it at every load stop. */
export const SCRIPT_TIMEOUT_MS = 2000;

const REPORT_KEY = '__shopAppScript';

interface Pending {
  resolve(value: undefined): void;
  reject(error: Error): void;
  timer: ReturnType<typeof setTimeout>;
}

/**
 * Wraps `source` so that the page reports its end through the messaging bridge. The source runs
 * inside a function, so it must not rely on declaring globals; the screen's scripts do not.
 */
export function wrapScript(id: number, source: string): string {
  return `(function () {
  var __shopAppReport = function (message) {
    window.ReactNativeWebView.postMessage(JSON.stringify(message));
  };
  try {
${source}
;
    __shopAppReport({ ${REPORT_KEY}: ${id}, ok: true });
  } catch (error) {
    __shopAppReport({ ${REPORT_KEY}: ${id}, ok: false, message: String((error && error.message) || error) });
  }
})();
true;`;
}

/**
 * Evaluation with completion over react-native-webview, whose `injectJavaScript` neither waits
 * nor returns anything: each script reports back with its id, and one that never reports (a
 * syntax error, a page that navigated away first) fails after the time-out.
 */
export class ScriptEvaluator {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  constructor(
    private readonly inject: (script: string) => void,
    private readonly timeoutMs = SCRIPT_TIMEOUT_MS,
  ) {}

  evaluate(source: string): Promise<undefined> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(id);
        reject(new Error(`The script did not finish within ${this.timeoutMs} ms`));
      }, this.timeoutMs);
      this.pending.set(id, { resolve, reject, timer });
      try {
        this.inject(wrapScript(id, source));
      } catch (error) {
        this.settle(id, error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  /** Takes a message from the page; true when it was a script's report. */
  handleMessage(data: string): boolean {
    let message: unknown;
    try {
      message = JSON.parse(data);
    } catch {
      return false;
    }
    if (typeof message !== 'object' || message === null) return false;
    const report = message as { [REPORT_KEY]?: unknown; ok?: unknown; message?: unknown };
    const id = report[REPORT_KEY];
    if (typeof id !== 'number') return false;
    this.settle(
      id,
      report.ok === true ? null : new Error(String(report.message ?? 'The script failed')),
    );
    return true;
  }

  /** The web view is gone: what was waiting ends quietly, as calls on a destroyed web view do. */
  abandonAll(): void {
    for (const id of [...this.pending.keys()]) this.settle(id, null);
  }

  private settle(id: number, error: Error | null): void {
    const pending = this.pending.get(id);
    if (!pending) return;
    this.pending.delete(id);
    clearTimeout(pending.timer);
    if (error) pending.reject(error);
    else pending.resolve(undefined);
  }
}
