// Sizes and colours of what the screen draws, in logical (CSS) pixels: the one source that both
// shells draw from (the phone through its views and theme, the desktop through its page script).
import { GENERATED_THEME_COLORS } from './theme_colors.generated';

/** Material's deep purple (#673AB7), the seed of the app's colour scheme. */
export const SEED_COLOR = 0xff673ab7;
export const THEME_ANIMATION_MS = 200;
export const SUPPORTED_LOCALES = ['en-US'] as const;

/** The app's light colour scheme, generated from `SEED_COLOR` (npm run generate:theme). */
export const themeColors = GENERATED_THEME_COLORS;

export const splashLayout = {
  background: '#FFFFFF',
  logoSize: 100,
  logoCornerRadius: 14,
  gap: 20,
  /** Black at 87 % opacity. */
  spinnerColor: 'rgba(0, 0, 0, 0.87)',
  spinnerSize: 36,
  spinnerStrokeWidth: 4,
} as const;

/** Material 3's common buttons. */
export const buttonLayout = {
  height: 40,
  cornerRadius: 20,
  fontSize: 14,
  fontWeight: 500,
  /** Horizontal padding of a raised button's label. */
  raisedPadding: 24,
  /** Horizontal padding of a text button's label. */
  textPadding: 12,
} as const;

export const errorPageLayout = {
  background: '#FFFFFF',
  iconSize: 100,
  /** Material's red (#F44336). */
  color: '#F44336',
  gap: 20,
  fontSize: 18,
  /** The raised retry button: the scheme's primary on its low surface container. */
  retryTextColor: themeColors.primary,
  retryBackground: themeColors.surfaceContainerLow,
} as const;

export const exitDialogLayout = {
  background: '#212121',
  textColor: '#FFFFFF',
  cancelColor: '#FFFFFF',
  confirmColor: '#F44336',
  direction: 'rtl',
  /** What covers the screen around the dialog: black at 54 % opacity. */
  barrierColor: 'rgba(0, 0, 0, 0.54)',
  cornerRadius: 28,
  padding: 24,
  minWidth: 232,
  maxWidth: 512,
  titleFontSize: 24,
  titleLineHeight: 32,
  contentFontSize: 14,
  contentLineHeight: 20,
  actionsGap: 8,
} as const;
