// The app speaks its first supported locale whatever the phone's language: the Persian texts are
// plain strings, and the exit dialog sets its own right-to-left direction.

/** Languages whose script runs right to left. */
const RIGHT_TO_LEFT = new Set(['ar', 'fa', 'he', 'ps', 'ur', 'yi', 'dv', 'ckb', 'sd', 'ug']);

/** The layout direction of the app's locale, the first of `supportedLocales`. */
export function layoutDirection(supportedLocales: readonly string[]): 'ltr' | 'rtl' {
  const language = supportedLocales[0]?.split('-')[0]?.toLowerCase();
  return language !== undefined && RIGHT_TO_LEFT.has(language) ? 'rtl' : 'ltr';
}
