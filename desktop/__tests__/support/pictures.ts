import { readFile } from 'node:fs/promises';

import { PNG } from 'pngjs';

import { splashLayout } from '../../../src/core/ui/tokens';

// Pictures of the app's states, as PNGs: their pixels, and where the splash draws what.

export const WIDTH = 412;
export const HEIGHT = 860;

export async function readPng(file: string): Promise<PNG> {
  return PNG.sync.read(await readFile(file));
}

/** Answers held until the test lets them go (then the demo shop answers them as usual). */
export class HeldAnswers {
  private readonly gates = new Map<string, () => void>();
  private readonly opened = new Map<string, Promise<void>>();

  hold(path: string): void {
    this.opened.set(path, new Promise((resolve) => this.gates.set(path, resolve)));
  }

  release(path: string): void {
    this.gates.get(path)?.();
  }

  /** The demo shop's intercept: waits for a held path's release, then lets the shop answer. */
  readonly intercept = async (request: { path: string }): Promise<boolean> => {
    await this.opened.get(request.path);
    return false;
  };

  releaseAll(): void {
    for (const release of this.gates.values()) release();
  }
}

export type Rgb = readonly [number, number, number];

export function pixel(png: PNG, x: number, y: number): Rgb {
  const at = (png.width * y + x) * 4;
  return [png.data[at]!, png.data[at + 1]!, png.data[at + 2]!];
}

export const near = (a: Rgb, b: Rgb) => a.every((c, i) => Math.abs(c - b[i]!) <= 8);
const dark = (c: Rgb) => c.every((v) => v < 0x70);

/** Where two pictures of the same size differ: the box around every pixel that does. */
export function differences(
  a: PNG,
  b: PNG,
): { left: number; top: number; right: number; bottom: number } | null {
  let box: { left: number; top: number; right: number; bottom: number } | null = null;
  for (let y = 0; y < a.height; y++) {
    for (let x = 0; x < a.width; x++) {
      if (near(pixel(a, x, y), pixel(b, x, y))) continue;
      box = box
        ? {
            left: Math.min(box.left, x),
            top: Math.min(box.top, y),
            right: Math.max(box.right, x),
            bottom: Math.max(box.bottom, y),
          }
        : { left: x, top: y, right: x, bottom: y };
    }
  }
  return box;
}

/** Does the square around (cx, cy) of side `size` hold a pixel of the spinner's dark stroke? */
export function spinnerIn(png: PNG, cx: number, cy: number, size: number): boolean {
  for (let y = cy - size / 2; y < cy + size / 2; y++) {
    for (let x = cx - size / 2; x < cx + size / 2; x++) if (dark(pixel(png, x, y))) return true;
  }
  return false;
}

const { logoSize, gap, spinnerSize } = splashLayout;
const logoTop = Math.round((HEIGHT - (logoSize + 2 * gap + spinnerSize)) / 2);

/** Points of the splash: its background, inside its logo (near the top edge, clear of the rounded corners and the icon's motif), and its spinner's centre. */
export const SPLASH = {
  background: [8, 8],
  logo: [WIDTH / 2, logoTop + 6],
  spinner: [WIDTH / 2, logoTop + logoSize + 2 * gap + spinnerSize / 2],
} as const;

/** Whether `png` shows the splash with `icon` as its logo. */
export function showsSplash(png: PNG, icon: PNG): boolean {
  const iconPoint = pixel(
    icon,
    Math.round(icon.width / 2),
    Math.round((icon.height * 6) / logoSize),
  );
  return (
    near(pixel(png, ...SPLASH.background), [0xff, 0xff, 0xff]) &&
    near(pixel(png, ...SPLASH.logo), iconPoint) &&
    spinnerIn(png, ...SPLASH.spinner, spinnerSize)
  );
}
