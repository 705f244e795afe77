// The portrait phone screens the stores' listings ask for, as the app's screen in CSS pixels and
// the device pixel ratio that makes the picture's size: the page lays out as on that phone.

export interface StoreSize {
  /** Part of each file's name. */
  readonly name: string;
  readonly width: number;
  readonly height: number;
  readonly scale: number;
  /** The listings that take a picture of this size. */
  readonly stores: string;
}

export const STORE_SIZES: readonly StoreSize[] = [
  {
    name: '1080x1920',
    width: 360,
    height: 640,
    scale: 3,
    stores: "Google Play's phone screenshots (9:16); Bazaar's and Myket's sizes are not confirmed",
  },
  {
    name: '1290x2796',
    width: 430,
    height: 932,
    scale: 3,
    stores: 'the App Store\'s iPhone 6.9" display screenshots',
  },
];

export function pixelSize(size: StoreSize): { width: number; height: number } {
  return { width: size.width * size.scale, height: size.height * size.scale };
}
