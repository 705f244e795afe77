import {
  type DynamicColor,
  type DynamicScheme,
  Hct,
  MaterialDynamicColors as Colors,
  SchemeTonalSpot,
} from '@material/material-color-utilities';

function hex(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}

function rgba(argb: number, alpha: number): string {
  return `rgba(${(argb >> 16) & 0xff}, ${(argb >> 8) & 0xff}, ${argb & 0xff}, ${alpha})`;
}

/** `tint` laid over `base` at `alpha`, as an opaque colour: how Material 3 tints raised surfaces. */
function overlay(base: number, tint: number, alpha: number): string {
  const channel = (shift: number) =>
    Math.round(((base >> shift) & 0xff) * (1 - alpha) + ((tint >> shift) & 0xff) * alpha);
  return `rgb(${channel(16)}, ${channel(8)}, ${channel(0)})`;
}

// Material 3's tint of the six elevation levels.
const ELEVATION_TINTS = [0, 0.05, 0.08, 0.11, 0.12, 0.14] as const;

/**
 * The light Material 3 colour roles that the Material colour utilities generate from `seed`
 * (an ARGB integer), with the tonal-spot scheme that seeded colour schemes use by default.
 */
export function generateThemeColors(seed: number) {
  const scheme: DynamicScheme = new SchemeTonalSpot(Hct.fromInt(seed), false, 0);
  const argb = (color: DynamicColor) => color.getArgb(scheme);
  const color = (dynamicColor: DynamicColor) => hex(argb(dynamicColor));
  const surface = argb(Colors.surface);
  const primary = argb(Colors.primary);
  const [level0, level1, level2, level3, level4, level5] = ELEVATION_TINTS.map((alpha) =>
    alpha === 0 ? 'transparent' : overlay(surface, primary, alpha),
  ) as [string, string, string, string, string, string];

  return {
    primary: color(Colors.primary),
    onPrimary: color(Colors.onPrimary),
    primaryContainer: color(Colors.primaryContainer),
    onPrimaryContainer: color(Colors.onPrimaryContainer),
    secondary: color(Colors.secondary),
    onSecondary: color(Colors.onSecondary),
    secondaryContainer: color(Colors.secondaryContainer),
    onSecondaryContainer: color(Colors.onSecondaryContainer),
    tertiary: color(Colors.tertiary),
    onTertiary: color(Colors.onTertiary),
    tertiaryContainer: color(Colors.tertiaryContainer),
    onTertiaryContainer: color(Colors.onTertiaryContainer),
    error: color(Colors.error),
    onError: color(Colors.onError),
    errorContainer: color(Colors.errorContainer),
    onErrorContainer: color(Colors.onErrorContainer),
    background: color(Colors.background),
    onBackground: color(Colors.onBackground),
    surface: color(Colors.surface),
    onSurface: color(Colors.onSurface),
    surfaceVariant: color(Colors.surfaceVariant),
    surfaceContainerLow: color(Colors.surfaceContainerLow),
    onSurfaceVariant: color(Colors.onSurfaceVariant),
    outline: color(Colors.outline),
    outlineVariant: color(Colors.outlineVariant),
    inverseSurface: color(Colors.inverseSurface),
    inverseOnSurface: color(Colors.inverseOnSurface),
    inversePrimary: color(Colors.inversePrimary),
    shadow: color(Colors.shadow),
    scrim: color(Colors.scrim),
    surfaceDisabled: rgba(argb(Colors.onSurface), 0.12),
    onSurfaceDisabled: rgba(argb(Colors.onSurface), 0.38),
    backdrop: rgba(scheme.neutralVariantPalette.tone(20), 0.4),
    elevation: { level0, level1, level2, level3, level4, level5 },
  };
}
