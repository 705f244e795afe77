import { PNG } from 'pngjs';

import { launcherPreview, monochromeLayer } from '../init/icon_layers';

type Rgba = [number, number, number, number];
const PURPLE: Rgba = [0x67, 0x3a, 0xb7, 255];
const WHITE: Rgba = [255, 255, 255, 255];
const NONE: Rgba = [0, 0, 0, 0];

// A foreground as init pads it: 108 px, the icon in the middle 66 px square.
const SIZE = 108;
const ICON = { from: 21, to: 87 };
const MARK = { from: 44, to: 64 };

function foreground(background: Rgba, mark: Rgba): Buffer {
  const png = new PNG({ width: SIZE, height: SIZE });
  for (let y = 0; y < SIZE; y += 1) {
    for (let x = 0; x < SIZE; x += 1) {
      const inside = (range: { from: number; to: number }) =>
        x >= range.from && x < range.to && y >= range.from && y < range.to;
      const pixel = inside(MARK) ? mark : inside(ICON) ? background : NONE;
      png.data.set(pixel, (y * SIZE + x) * 4);
    }
  }
  return PNG.sync.write(png);
}

const alphaAt = (png: Buffer, x: number, y: number) => {
  const image = PNG.sync.read(png);
  return image.data[(y * image.width + x) * 4 + 3];
};

describe("the themed icon's monochrome layer", () => {
  it.each<[string, Rgba, Rgba, { mark: number; background: number }]>([
    [
      'a mark on a background of its own: the mark alone',
      PURPLE,
      WHITE,
      { mark: 255, background: 0 },
    ],
    ['a mark on nothing: its own shape', NONE, WHITE, { mark: 255, background: 0 }],
    [
      "one colour, no mark to find: the icon's shape",
      PURPLE,
      PURPLE,
      { mark: 255, background: 255 },
    ],
  ])('%s', (_, background, mark, expected) => {
    const layer = monochromeLayer(foreground(background, mark));
    expect({ mark: alphaAt(layer, 54, 54), background: alphaAt(layer, 25, 25) }).toEqual(expected);
    expect(alphaAt(layer, 5, 5)).toBe(0);
  });
});

describe("the launcher's picture of the adaptive icon", () => {
  it('shows the middle 72 of 108 through a round mask, the background colour around the icon', () => {
    const picture = PNG.sync.read(launcherPreview(foreground(PURPLE, WHITE), '#1B5E20'));
    expect(picture.width).toBe(72);
    const at = (x: number, y: number) => [
      ...picture.data.subarray((y * 72 + x) * 4, (y * 72 + x) * 4 + 4),
    ];
    expect(at(0, 0)[3]).toBe(0); // outside the circle
    expect(at(36, 36)).toEqual(WHITE); // the mark
    expect(at(36, 16)).toEqual(PURPLE); // the icon
    expect(at(36, 2)).toEqual([0x1b, 0x5e, 0x20, 255]); // the background, between icon and mask
  });
});
