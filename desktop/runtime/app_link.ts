import { cut, URL_ECHO_LIMIT } from '../util/cut_text';

/**
 * Why `link` cannot be a link to the app, or null when it may be one. The app's scheme is the
 * configuration's (myapp unless it names another), so any scheme of an app's own is taken here;
 * the deep-link handling then ignores a link that is not the app's. Web links are no app's.
 */
export function appLinkProblem(link: string): string | null {
  return /^(?!https?:)[a-z][a-z0-9+.-]*:\/\//i.test(link)
    ? null
    : `The link must be an app link such as myapp://…, got "${cut(link, URL_ECHO_LIMIT)}"`;
}
