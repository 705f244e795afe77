import { type ChildProcess, spawn, spawnSync } from 'node:child_process';

/** Whether these X tools are installed (Debian's xvfb, x11-utils, xdotool). */
export function hasTools(...tools: string[]): boolean {
  return tools.every((tool) => spawnSync('sh', ['-c', `command -v ${tool}`]).status === 0);
}

export interface XServer {
  /** For example ":3". */
  readonly display: string;
  readonly process: ChildProcess;
  /** Settles when the server has exited: the next server may take its display number then. */
  readonly exited: Promise<void>;
}

/** Starts an X server of its own; the caller stops it (`process.kill()`). */
export async function startXvfb(): Promise<XServer> {
  const server = spawn(
    'Xvfb',
    ['-displayfd', '1', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'],
    { stdio: ['ignore', 'pipe', 'ignore'] },
  );
  const exited = new Promise<void>((resolve) => server.once('exit', () => resolve()));
  const display = await new Promise<string>((resolve, reject) => {
    server.stdout.setEncoding('utf8').once('data', (chunk: string) => resolve(`:${chunk.trim()}`));
    server.once('exit', (code) => reject(new Error(`Xvfb exited (${code})`)));
  });
  return { display, process: server, exited };
}

export interface XWindow {
  readonly title: string;
  readonly geometry: string;
}

/** The top-level windows Chromium shows, with their titles and sizes, the top-most first. */
export function windows(display: string): XWindow[] {
  const tree = spawnSync('xwininfo', ['-root', '-tree', '-display', display], { encoding: 'utf8' });
  return [
    ...tree.stdout.matchAll(
      /^\s+0x[0-9a-f]+ (?:"([^"]*)"|\(has no name\)): \("[^"]*" "Chromium"\)\s+(\d+x\d+\+-?\d+\+-?\d+)/gm,
    ),
  ]
    .map(([, title, geometry]) => ({ title: title ?? '', geometry: geometry! }))
    .filter((w) => !w.geometry.startsWith('10x10+')); // Chromium's hidden leader window
}
