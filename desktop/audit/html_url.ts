// A URL for the HTML report: shown as the address bar shows it, escaped, and with each part that
// holds letters of other scripts isolated, so that right-to-left words keep their place between
// the URL's separators (without it, "/دسته/محصول/" shows its two parts swapped).
import { escapeHtml } from './html_escape';
import { displayUrl } from './url_display';

const SEPARATORS = /([/?&=#;])/;

export function urlHtml(url: string): string {
  return displayUrl(url)
    .split(SEPARATORS)
    .map((part) =>
      /[^\x00-\x7f]/.test(part) ? `<bdi>${escapeHtml(part)}</bdi>` : escapeHtml(part),
    )
    .join('');
}
