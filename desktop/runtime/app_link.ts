/** Why `link` is not a link of the app's own scheme, or null when it is one. */
export function appLinkProblem(link: string): string | null {
  return /^myapp:/i.test(link) ? null : `The link must be a myapp:// link, got "${link}"`;
}
