import type { CliOptions } from '../cli';
import type { ShopSource } from './shop_source';

/** What a run says first on standard error: what it shows, where, and how to drive and stop it. */
export function startBanner(
  appName: string,
  options: Pick<CliOptions, 'headlessBecause' | 'external'>,
  shop: Pick<ShopSource, 'config' | 'demoServedOn'>,
  env: NodeJS.ProcessEnv = process.env,
): string {
  const where = shop.demoServedOn
    ? `the demo shop, served on ${shop.demoServedOn.join(', ')}`
    : 'from --config';
  const window =
    options.headlessBecause === 'option'
      ? 'Headless (--headless): no window; --screenshots DIR keeps a picture of each state.'
      : options.headlessBecause === 'no-display'
        ? 'Headless: there is no display (DISPLAY and WAYLAND_DISPLAY are unset), so no window; --screenshots DIR keeps a picture of each state.'
        : `In a window on display ${env.WAYLAND_DISPLAY || env.DISPLAY || '(the desktop)'}: Escape or Alt+Left is the back button.`;
  const handOffs =
    options.external === 'print'
      ? 'Hand-offs to other apps are written here as "external: <url>".'
      : "Hand-offs go to the desktop's opener (--external print writes them here instead).";
  return [
    `${appName}: ${shop.config.homeUrl} (${where})`,
    window,
    handOffs,
    'Standard input takes commands, one a line: type help for the list (open <url>, tap <css selector>, back, offline, rotate, ...).',
    "Standard output carries only the app's console log. Stop with quit or Ctrl+C.",
  ].join('\n');
}
