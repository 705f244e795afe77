import type { Session } from '../harness';
import { pageTag, tagPage } from './steps';

/**
 * Taps `id` on the page at `from` and expects each navigation put to the app in turn, the last
 * handed off as `external`, and the page left as it was. Answers the request count before the tap.
 */
export async function expectHandOff(
  session: Session,
  from: string,
  id: string,
  navigations: readonly string[],
  external: string,
): Promise<number> {
  await tagPage(session, from, id);
  const since = session.mark();
  await session.pilot.click(id, from);
  for (const navigation of navigations) await session.app.log(`Navigating to: ${navigation}`);
  await session.app.external(external);
  expect(await pageTag(session, from)).toBe(id);
  return since;
}
