// Sizes and colours of what the screen draws, in logical (CSS) pixels.

export const splashLayout = {
  background: '#FFFFFF',
  logoSize: 100,
  logoCornerRadius: 14,
  gap: 20,
  /** Black at 87 % opacity. */
  spinnerColor: 'rgba(0, 0, 0, 0.87)',
} as const;

export const errorPageLayout = {
  background: '#FFFFFF',
  iconSize: 100,
  /** The toolkit's standard red. */
  color: '#F44336',
  gap: 20,
  fontSize: 18,
} as const;

export const exitDialogLayout = {
  background: '#212121',
  textColor: '#FFFFFF',
  cancelColor: '#FFFFFF',
  confirmColor: '#F44336',
  direction: 'rtl',
} as const;

/** The toolkit's standard deep purple, the seed of the app's colour scheme. */
export const SEED_COLOR = 0xff673ab7;
export const THEME_ANIMATION_MS = 200;
export const SUPPORTED_LOCALES = ['en-US'] as const;
