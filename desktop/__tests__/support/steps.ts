import type { DemoRequest } from '../../demo-shop/server';
import type { Session } from '../harness';
import type { PageUrl } from './pilot';

// Steps that several end-to-end tests take with the demo shop.

export const HOME = 'https://shop.demo.test/';
export const SHOP = 'shop.demo.test';

export const isHomeLoad = (r: DemoRequest) =>
  r.host === SHOP && r.path === '/' && r.method === 'GET';

/** Waits for the first page to be shown, with the splash gone. */
export async function siteShown(session: Session): Promise<void> {
  await session.app.state('site');
  await session.pilot.waitForPage(HOME);
}

/**
 * Sends `command` and waits for a new document at `url`: one that is going may still answer the
 * pilot for a moment.
 */
export async function pageAfter(
  { app, pilot }: Session,
  command: string,
  url: PageUrl,
): Promise<void> {
  const seen = pilot.pagesSeen();
  app.send(command);
  await pilot.waitForPage(url, undefined, seen);
}

/** `open` of the demo's about page is decided and loaded, and `back` brings the home page again. */
export async function aboutAndBack(session: Session): Promise<void> {
  const { app, pilot } = session;
  const beforeOpen = pilot.pagesSeen();
  app.send(`open ${HOME}about`);
  await app.log(`Navigating to: ${HOME}about`);
  await pilot.waitForPage(`${HOME}about`, undefined, beforeOpen);
  await pageAfter(session, 'back', HOME);
}

/** Taps `id` on the page at `from` and waits until the page at `to` has loaded in the app. */
export async function follow(
  session: Session,
  id: string,
  from: string,
  to: string,
): Promise<void> {
  await session.pilot.click(id, from);
  await session.app.log(`Navigating to: ${to}`);
  await session.app.state('site');
  await session.pilot.waitForPage(to);
}

/** Tags the document shown at `url`, so that a test can later tell it is still the same one. */
export async function tagPage(session: Session, url: string, tag: string): Promise<void> {
  await session.pilot.run(`window.__testTag = ${JSON.stringify(tag)}`, url);
}

export function pageTag(session: Session, url: string): Promise<string> {
  return session.pilot.run('String(window.__testTag)', url);
}
