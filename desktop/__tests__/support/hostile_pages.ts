import type { ServerResponse } from 'node:http';

import { PILOT_SCRIPT } from './pilot';
import { HOME } from './steps';

/**
 * Pages of the test's own at these paths (on any of the demo's hosts), each a document of its
 * own that the pilot drives: an intercept for `openSession`.
 */
export function hostilePages(pages: Record<string, string>) {
  return (request: { path: string }, response: ServerResponse): boolean => {
    const body = pages[new URL(request.path, HOME).pathname];
    if (body === undefined) return false;
    response.writeHead(200, {
      'content-type': 'text/html; charset=utf-8',
      'cache-control': 'no-store',
    }).end(`<!doctype html><meta name="viewport" content="width=device-width">
        ${PILOT_SCRIPT}<body>${body}</body>`);
    return true;
  };
}
