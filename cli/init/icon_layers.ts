// What init makes from the adaptive icon's foreground beyond the foreground itself: the
// monochrome layer of Android 13's themed icons, and a picture of the icon as a launcher shows it.
import { PNG } from 'pngjs';

// The launcher shows the middle 72 dp of the 108 dp layers, through a mask (a circle on most).
const VISIBLE = 72 / 108;
// Android tints the monochrome layer by its alpha alone: a pixel this close to the icon's own
// background colour (per channel, of 255) is background, this much farther is fully the mark.
const BACKGROUND_DISTANCE = 24;
const MARK_RAMP = 64;
// A layer that covers less than this share of the icon says nothing: the mark is lost.
const MIN_COVERAGE = 0.01;

const read = (png: Buffer) => PNG.sync.read(png);

function channels(hex: string): [number, number, number] {
  const value = parseInt(hex.slice(1), 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255];
}

/**
 * The icon's own background colour: the opaque colour most often met on a ring just inside the
 * icon's square (past rounded corners), or null when that ring is mostly transparent (a mark on
 * nothing).
 */
function backgroundColourOf(image: PNG, inner: number): [number, number, number] | null {
  const { width, data } = image;
  const start = Math.round((width - inner) / 2);
  const inset = Math.round(inner * 0.08);
  const low = start + inset;
  const high = start + inner - 1 - inset;
  const counts = new Map<number, number>();
  let ring = 0;
  for (let i = low; i <= high; i += 4) {
    for (const [x, y] of [
      [i, low],
      [i, high],
      [low, i],
      [high, i],
    ] as const) {
      const at = (y * width + x) * 4;
      ring += 1;
      if (data[at + 3]! < 200) continue;
      const key = (data[at]! << 16) | (data[at + 1]! << 8) | data[at + 2]!;
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
  }
  let best: [number, number] | null = null;
  for (const entry of counts) if (!best || entry[1] > best[1]) best = entry;
  if (!best || best[1] < ring / 2) return null;
  return [(best[0] >> 16) & 255, (best[0] >> 8) & 255, best[0] & 255];
}

/**
 * The themed icon's layer: white, with the mark's shape as its alpha. A mark on a background of
 * its own gives what stands out from that colour, so that the mark, not a square, is tinted; a
 * mark on nothing gives its own alpha.
 */
export function monochromeLayer(foregroundPng: Buffer): Buffer {
  const image = read(foregroundPng);
  const { width, height, data } = image;
  const inner = Math.round(width * (66 / 108));
  const reference = backgroundColourOf(image, inner);
  const out = new PNG({ width, height });
  let covered = 0;
  for (let at = 0; at < data.length; at += 4) {
    let alpha = data[at + 3]!;
    if (reference) {
      const distance = Math.max(
        Math.abs(data[at]! - reference[0]),
        Math.abs(data[at + 1]! - reference[1]),
        Math.abs(data[at + 2]! - reference[2]),
      );
      const mark = Math.min(1, Math.max(0, (distance - BACKGROUND_DISTANCE) / MARK_RAMP));
      alpha = Math.round(alpha * mark);
    }
    out.data[at] = out.data[at + 1] = out.data[at + 2] = 255;
    out.data[at + 3] = alpha;
    covered += alpha / 255;
  }
  // A one-colour icon has no mark to find: its own shape is the layer.
  if (reference && covered < MIN_COVERAGE * inner * inner) {
    for (let at = 0; at < data.length; at += 4) out.data[at + 3] = data[at + 3]!;
  }
  return PNG.sync.write(out);
}

/** The icon as a launcher with a round mask shows it: the foreground on `background`. */
export function launcherPreview(foregroundPng: Buffer, background: string): Buffer {
  const image = read(foregroundPng);
  const size = Math.round(image.width * VISIBLE);
  const offset = Math.round((image.width - size) / 2);
  const [r, g, b] = channels(background);
  const out = new PNG({ width: size, height: size });
  const radius = size / 2;
  for (let y = 0; y < size; y += 1) {
    for (let x = 0; x < size; x += 1) {
      const from = ((y + offset) * image.width + (x + offset)) * 4;
      const to = (y * size + x) * 4;
      const a = image.data[from + 3]! / 255;
      out.data[to] = Math.round(image.data[from]! * a + r * (1 - a));
      out.data[to + 1] = Math.round(image.data[from + 1]! * a + g * (1 - a));
      out.data[to + 2] = Math.round(image.data[from + 2]! * a + b * (1 - a));
      // The mask's edge, smoothed over a pixel.
      const outside = Math.hypot(x + 0.5 - radius, y + 0.5 - radius) - radius;
      out.data[to + 3] = Math.round(255 * Math.min(1, Math.max(0, 0.5 - outside)));
    }
  }
  return PNG.sync.write(out);
}
