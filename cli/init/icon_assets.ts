// One square image becomes the app's icon, its Android adaptive-icon foreground and monochrome
// layer, and its splash: Expo's prebuild makes every launcher size and the splash from these.
import { readFile } from 'node:fs/promises';

import {
  compositeImagesAsync,
  generateImageAsync,
  generateImageBackgroundAsync,
} from '@expo/image-utils';

import { iconImageProblem } from '../release/icon_image';
import { monochromeLayer } from './icon_layers';

/** The launcher masks an adaptive icon's 108 dp layer to its inner 66 dp: the safe zone. */
const SAFE_ZONE = 66 / 108;
const ADAPTIVE_SIZE = 1024;

export interface IconAssets {
  readonly icon: Buffer;
  readonly adaptiveForeground: Buffer;
  /** The themed icon's layer (Android 13 and later), made from the foreground. */
  readonly monochrome: Buffer;
}

/** Reads and checks the image and makes the padded foreground; writes nothing. */
export async function prepareIconAssets(file: string): Promise<IconAssets> {
  const problem = await iconImageProblem(file);
  if (problem) throw new Error(problem);
  const inner = Math.round(ADAPTIVE_SIZE * SAFE_ZONE);
  const [icon, scaled, canvas] = await Promise.all([
    readFile(file),
    generateImageAsync(
      { projectRoot: process.cwd() },
      {
        src: file,
        resizeMode: 'contain',
        width: inner,
        height: inner,
        backgroundColor: 'transparent',
      },
    ),
    generateImageBackgroundAsync({
      width: ADAPTIVE_SIZE,
      height: ADAPTIVE_SIZE,
      resizeMode: 'contain',
      backgroundColor: 'transparent',
    }),
  ]);
  const offset = Math.round((ADAPTIVE_SIZE - inner) / 2);
  const adaptiveForeground = await compositeImagesAsync({
    foreground: scaled.source,
    background: canvas,
    x: offset,
    y: offset,
  });
  return { icon, adaptiveForeground, monochrome: monochromeLayer(adaptiveForeground) };
}
