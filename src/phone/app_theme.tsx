import { MD3LightTheme, type MD3Theme } from './services/paper';

import { GENERATED_THEME_COLORS, GENERATED_THEME_SEED } from '../core/ui/theme_colors.generated';

/**
 * The app's light Material 3 theme. Its colour scheme was generated from `seed` by the Material
 * colour utilities at development time (scripts/generate-theme-colors.ts). `animationMs` is how
 * long a change of theme animates.
 */
export function createAppTheme(seed: number, animationMs?: number): MD3Theme {
  if (seed !== GENERATED_THEME_SEED) {
    throw new Error(
      `The colour scheme was generated for seed 0x${GENERATED_THEME_SEED.toString(16)}, not 0x${seed.toString(16)}: run npm run generate:theme`,
    );
  }
  return {
    ...MD3LightTheme,
    colors: { ...MD3LightTheme.colors, ...GENERATED_THEME_COLORS },
    animation: { ...MD3LightTheme.animation, defaultAnimationDuration: animationMs },
  };
}
