import type { PageRequest } from '../../core/ports/web_view';

export interface WebViewSource {
  uri: string;
  headers: Record<string, string>;
  method?: 'GET';
}

/**
 * The `source` prop for the `sequence`-th load. With the new architecture React Native compares
 * props by value, so a source equal to the last one would never reach the engine; every other
 * source spells out `method: 'GET'`, which both platforms treat like no method at all.
 */
export function sourceFor(request: PageRequest, sequence: number): WebViewSource {
  const source: WebViewSource = { uri: request.url, headers: { ...request.headers } };
  if (sequence % 2 === 1) source.method = 'GET';
  return source;
}
