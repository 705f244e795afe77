import { readdirSync, readFileSync } from 'node:fs';
import type { ServerResponse } from 'node:http';

import { cleanUpAfterEach, openSession, type Session } from '../desktop/__tests__/harness';
import type { DemoRequest } from '../desktop/demo-shop/server';

// A page at the home URL starts 1,000 navigations of every kind, each in a task of its own right
// after the one before. The engine drops a web navigation that a newer one replaces before its
// request starts; such a navigation never happens and is not the app's to decide. What must hold
// is that nothing happens undecided: every navigation that is logged is logged once and decided as
// the policy says, every page the engine requested was decided first, and schemes the engine has
// no handler for, which are turned away in the page, are never dropped at all.
// The engine lets one document start at most 200 navigations in ten seconds and silently drops
// the rest, so every 150th navigation loads the storm page again, as a new document.
// Each hand-off sends the app home three seconds later, which reloads the storm page too; it
// carries on from where it was.

jest.setTimeout(30_000);
cleanUpAfterEach();

const COUNT = 1000;
const PAD = 'x'.repeat(2000);
const SHOP = 'shop.demo.test';
const GATEWAY = 'gateway.demobank.test';

const KINDS = ['bank-link', 'other-site', 'tel', 'in-app', 'order-pay', 'mailto'] as const;
type Kind = (typeof KINDS)[number] | 'next-document';

interface Step {
  readonly kind: Kind;
  readonly url: string;
  /** How the page starts it. */
  readonly via: 'click' | 'assign' | 'href' | 'replace';
}

const DOCUMENT_STEPS = 150;

function step(i: number): Step {
  if (i > 0 && i % DOCUMENT_STEPS === 0) {
    return { kind: 'next-document', via: 'href', url: `https://${SHOP}/?part=${i}` };
  }
  const kind = KINDS[i % KINDS.length]!;
  switch (kind) {
    case 'bank-link':
      return { kind, via: 'click', url: `https://${GATEWAY}/pay?storm=${i}&p=${PAD}` };
    case 'other-site':
      return { kind, via: 'assign', url: `https://news.example.test/?storm=${i}&p=${PAD}` };
    case 'tel':
      return { kind, via: 'click', url: `tel:+98211234${String(i).padStart(4, '0')}` };
    case 'in-app':
      return { kind, via: 'href', url: `https://${SHOP}/storm/stay?storm=${i}&p=${PAD}` };
    case 'order-pay':
      return { kind, via: 'replace', url: `https://${SHOP}/my-account/order-pay/${i}/` };
    case 'mailto':
      return { kind, via: 'href', url: `mailto:order-${i}@${SHOP}` };
  }
}

const STEPS = Array.from({ length: COUNT }, (_, i) => step(i));
const isGuarded = (kind: Kind) => kind === 'tel' || kind === 'mailto';
const staysInApp = (kind: Kind) => kind === 'in-app' || kind === 'next-document';

const STORM_PAGE = `<!doctype html><html><body><a id="link">link</a><script>
const steps = ${JSON.stringify(STEPS.map(({ via, url }) => [via, url]))};
const link = document.getElementById('link');
const channel = new MessageChannel();
let i = Number(sessionStorage.getItem('storm') ?? 0);
// One navigation a task, as fast as the page's event loop turns.
channel.port1.onmessage = () => {
  if (i >= steps.length) { navigator.sendBeacon('/storm/done'); return; }
  const [via, url] = steps[i];
  sessionStorage.setItem('storm', String(++i));
  // This one leaves the document: the storm goes on in the next.
  if (i % ${DOCUMENT_STEPS} === 1 && i > 1) { location.href = url; return; }
  if (via === 'click') { link.href = url; link.click(); }
  else if (via === 'assign') location.assign(url);
  else if (via === 'replace') location.replace(url);
  else location.href = url;
  channel.port2.postMessage(0);
};
addEventListener('load', () => channel.port2.postMessage(0));
</script></body></html>`;

function stormPages(onDone: () => void) {
  return (request: DemoRequest, response: ServerResponse): boolean => {
    if (request.host !== SHOP) return false;
    const path = request.path.split('?')[0];
    if (path === '/') {
      response.writeHead(200, { 'Content-Type': 'text/html', 'Cache-Control': 'no-store' });
      response.end(STORM_PAGE);
    } else if (path === '/storm/stay') {
      response.writeHead(204).end();
    } else if (path === '/storm/done') {
      response.writeHead(204).end();
      onDone();
    } else {
      return false;
    }
    return true;
  };
}

/** Resident memory of the app's processes (the runtime and its Chromium), found by its folder. */
function residentKiB(dir: string): number {
  let total = 0;
  for (const pid of readdirSync('/proc').filter((name) => /^\d+$/.test(name))) {
    try {
      if (!readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes(dir)) continue;
      const rss = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
      total += Number(rss?.[1] ?? 0);
    } catch {
      // The process ended while we looked.
    }
  }
  return total;
}

function count(items: readonly string[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const item of items) counts.set(item, (counts.get(item) ?? 0) + 1);
  return counts;
}

/**
 * Waits for the app's first return home after the storm ended, then for the site on show. Only
 * the app loads the page at "/": a return home is one hand-off's, three seconds on. The storm's
 * last steps hand off (a tel: link is never dropped), so that return comes after its end and
 * after every earlier one but those of the same few milliseconds.
 */
async function settledAfterStorm(session: Session): Promise<void> {
  const end = session.shop.requests.findIndex((r) => r.host === SHOP && r.path === '/storm/done');
  await session.request(
    (r) => r.host === SHOP && r.path === '/',
    'a return home after the storm',
    end + 1,
  );
  // The site may show already: its line is then in, and no other will come.
  session.app.stderr.skipSeen();
  if (session.app.states().at(-1) !== 'site') await session.app.state('site');
}

const describeOnLinux = process.platform === 'linux' ? describe : describe.skip;

describeOnLinux('a storm of 1,000 navigations from one page', () => {
  it('leaves no navigation undecided, logs each once, and leaves the app running at its old size', async () => {
    let finish = () => {};
    const finished = new Promise<void>((resolve) => (finish = resolve));
    const session = await openSession({ intercept: stormPages(() => finish()) });
    const { app } = session;
    await app.state('site');
    const before = residentKiB(session.dir);
    await finished;
    await settledAfterStorm(session);
    const after = residentKiB(session.dir);

    const logged = count(
      app.stdout.lines.filter((l) => l.startsWith('Navigating to: ')).map((l) => l.slice(15)),
    );
    const handedOff = count(app.externals());
    const requested = count(
      session
        .requests((r) => r.host === SHOP || r.host === GATEWAY)
        .map((r) => `https://${r.host}${r.path}`),
    );

    const wrong: string[] = [];
    STEPS.forEach(({ kind, url }, i) => {
      const times = logged.get(url) ?? 0;
      logged.delete(url);
      const label = `${i} (${kind})`;
      if (times > 1 || (isGuarded(kind) && times !== 1)) wrong.push(`${label} logged ${times}×`);
      const external = handedOff.get(url) ?? 0;
      if (external !== (staysInApp(kind) ? 0 : times))
        wrong.push(`${label} logged ${times}×, handed off ${external}×`);
      const reached = requested.get(url) ?? 0;
      if (!staysInApp(kind) && reached > 0) wrong.push(`${label} loaded in the app`);
      if (staysInApp(kind) && reached > times) wrong.push(`${label} loaded undecided`);
    });
    expect(wrong).toEqual([]);
    expect([...logged.keys()]).toEqual([]); // nothing logged that the page did not start
    // The last navigation is replaced by nothing, so the engine carries it out.
    expect(STEPS.slice(-6).every(({ kind, url }) => staysInApp(kind) || handedOff.has(url))).toBe(
      true,
    );

    expect(app.exitCode).toBeUndefined();
    // The screen reports, and otherwise ignores, its animation-reset script failing at a load
    // stop when the app's next home load has already replaced the page with one not yet parsed.
    const bodyNotYetThere =
      /^error: TypeError: Cannot read properties of null \(reading 'style'\)$/;
    expect(
      app.stderr.lines.filter(
        (l) => /^error:|crashed|Chromium has exited/.test(l) && !bodyNotYetThere.test(l),
      ),
    ).toEqual([]);
    process.stdout.write(
      `navigation storm: ${app.externals().length} hand-offs; ` +
        `memory ${Math.round(before / 1024)} → ${Math.round(after / 1024)} MiB\n`,
    );
    expect(after).toBeLessThan(before * 1.25 + 40 * 1024);
  });
});
