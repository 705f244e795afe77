/** An unknown line is echoed back, cut to this many characters. */
export const ECHO_LIMIT = 60;
/** A URL in an acknowledgement is cut to this many characters (a page's may be megabytes). */
export const URL_ECHO_LIMIT = 200;

/** `text` cut to `limit` characters, with an ellipsis when something was cut. */
export function cut(text: string, limit = ECHO_LIMIT): string {
  const chars = [...text];
  return chars.length <= limit ? text : `${chars.slice(0, limit - 1).join('')}…`;
}

/** `text` on one line: what a report or an acknowledgement says must not span several. */
export function oneLine(text: string): string {
  return text
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '')
    .join(' ');
}
