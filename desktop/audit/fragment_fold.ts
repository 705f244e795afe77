// A web URL with a fragment is its page scrolled to a place (`#content`, `#respond`,
// `#comment-7`): one row of the report with its page, unless the fragment changes what the app
// does with it (`/manual.pdf#page=2` stays in the app where `/manual.pdf` is handed off).
import type { NavigationRules } from '../../src/core/screen/navigation_rules';
import { decideNavigation, type NavigationVerdict } from '../../src/core/screen/navigation_verdict';

export interface Folded {
  /** The row the URL belongs to. */
  readonly url: string;
  /** The fragment folded away, with its "#", or null. */
  readonly fragment: string | null;
}

export function foldFragment(rules: NavigationRules, url: string): Folded {
  const hash = url.indexOf('#');
  // Elsewhere the fragment is part of what is handed off (`intent:…#Intent;…;end`).
  if (hash === -1 || !/^https?:/i.test(url)) return { url, fragment: null };
  const page = url.slice(0, hash);
  const same =
    verdictText(decideNavigation(rules, url)) === verdictText(decideNavigation(rules, page));
  return same ? { url: page, fragment: url.slice(hash) } : { url, fragment: null };
}

/** The verdict, with the URL an upgrade loads taken without its fragment. */
function verdictText(verdict: NavigationVerdict): string {
  return JSON.stringify(
    verdict.kind === 'upgraded' ? { ...verdict, url: withoutFragment(verdict.url) } : verdict,
  );
}

export function withoutFragment(url: string): string {
  const hash = url.indexOf('#');
  return hash === -1 ? url : url.slice(0, hash);
}
