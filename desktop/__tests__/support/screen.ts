import { spawnSync } from 'node:child_process';

import { onCleanup } from '../harness';
import { startXvfb, windows } from './xvfb';

// What a person sees on an X server of the test's own, and the input they give it.

/** Starts an X server of its own, stopped with the test, and answers its display, e.g. ":3". */
export async function startDisplay(): Promise<string> {
  const server = await startXvfb();
  // The next test's server may take the same display number: this one must be gone by then.
  onCleanup(async () => {
    server.process.kill('SIGTERM');
    await server.exited;
  });
  return server.display;
}

/** Real input from the X server, as a person's mouse and keyboard give it. */
export function xdotool(display: string, ...args: string[]): void {
  const done = spawnSync('xdotool', args, { env: { ...process.env, DISPLAY: display } });
  if (done.status !== 0) throw new Error(`xdotool ${args.join(' ')}: ${String(done.stderr)}`);
}

/** The whole screen, as xwd dumps the root window: its pixels and where each row starts. */
export function screenDump(display: string): { readonly dump: Buffer; rowAt(y: number): number } {
  const dump = spawnSync('xwd', ['-root', '-silent', '-display', display], {
    maxBuffer: 1 << 26,
  }).stdout;
  const field = (index: number) => dump.readUInt32BE(index * 4);
  // The header, then the colour map (12 bytes an entry), then the rows.
  const pixels = field(0) + field(19) * 12;
  return { dump, rowAt: (y) => pixels + y * field(12) };
}

/** What the screen shows at (x, y): red, green and blue. */
export function screenPixel(display: string, x: number, y: number): [number, number, number] {
  const { dump, rowAt } = screenDump(display);
  // A 24-bit screen: one 32-bit word a pixel, in the server's byte order (field 7: 0 is LSB first).
  const at = rowAt(y) + x * 4;
  const word = dump.readUInt32BE(28) === 0 ? dump.readUInt32LE(at) : dump.readUInt32BE(at);
  return [(word >> 16) & 0xff, (word >> 8) & 0xff, word & 0xff];
}

/** The bytes of a band of the screen, to tell whether anything was drawn over it. */
export function screenBand(display: string, top: number, height: number): Buffer {
  const { dump, rowAt } = screenDump(display);
  return Buffer.from(dump.subarray(rowAt(top), rowAt(top + height)));
}

/** Waits until `check` holds of what the X server shows. */
export async function untilShown(
  check: () => boolean,
  what: string,
  display?: string,
): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (!check()) {
    if (Date.now() > deadline) {
      const shown = display ? `; windows, top-most first: ${JSON.stringify(windows(display))}` : '';
      throw new Error(`Timed out waiting for ${what}${shown}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
