import {
  type AppLoad,
  classifyRequest,
  IDLE,
  isDecidedCommit,
  isInFlight,
  type NavigationEvent,
  nextState,
  requestUrl,
} from '../navigation_state';

const home: AppLoad = { url: requestUrl('https://shop.test'), headers: {} };
const badge: AppLoad = {
  url: requestUrl('https://seal.test/v?id=1#top'),
  headers: { Referer: 'x' },
};
const sent = (load: AppLoad): NavigationEvent => ({ kind: 'app-load-sent', load });

// Whether a main-frame request is taken for the app's own load after what came before it.
type Case = [string, NavigationEvent[], { url: string; isRedirectHop?: boolean }, 'app' | 'ask'];
const cases: Case[] = [
  ['nothing sent', [], { url: 'https://shop.test/' }, 'ask'],
  ['the load sent, as the engine spells it', [sent(home)], { url: 'https://shop.test/' }, 'app'],
  ['the badge, fragment apart', [sent(badge)], { url: 'https://seal.test/v?id=1' }, 'app'],
  ['another URL', [sent(home)], { url: 'https://shop.test/other' }, 'ask'],
  ['a look-alike', [sent(home)], { url: 'https://shop.test.evil/' }, 'ask'],
  [
    'a redirect hop to the very URL',
    [sent(home)],
    { url: 'https://shop.test/', isRedirectHop: true },
    'ask',
  ],
  [
    'a second request once the load was seen',
    [sent(home), { kind: 'app-request-continued', load: home }],
    { url: 'https://shop.test/' },
    'ask',
  ],
  [
    'a load sent before one that was seen first',
    [sent(home), sent(badge), { kind: 'app-request-continued', load: badge }],
    { url: 'https://shop.test/' },
    'app',
  ],
  [
    'a load still waiting through an earlier navigation ending',
    [
      sent(home),
      { kind: 'page-request-cancelled' },
      { kind: 'final-response' },
      { kind: 'committed', url: 'https://shop.test/before' },
      { kind: 'stopped-loading' },
    ],
    { url: 'https://shop.test/' },
    'app',
  ],
  [
    'a load that committed without a request (service worker, back/forward cache)',
    [sent(home), { kind: 'committed', url: 'https://shop.test/#x' }],
    { url: 'https://shop.test/' },
    'ask',
  ],
  [
    'a same-document load',
    [sent(home), { kind: 'app-load-went-nowhere', load: home }],
    { url: 'https://shop.test/' },
    'ask',
  ],
];

it.each(cases)('%s', (_name, events, request, expected) => {
  const state = events.reduce(nextState, IDLE);
  const verdict = classifyRequest(state, { isRedirectHop: false, ...request });
  expect(verdict.kind === 'app-load' ? 'app' : 'ask').toBe(expected);
});

it('beyond 256 loads waiting, lets a repeat of a waiting load go before the oldest', () => {
  const pages = Array.from({ length: 200 }, (_, i) => ({
    url: requestUrl(`https://shop.test/${i}`),
    headers: {},
  }));
  const homes = Array.from({ length: 100 }, () => ({ ...home }));
  const state = [...pages, ...homes].map(sent).reduce(nextState, IDLE);
  expect(classifyRequest(state, { url: pages[0]!.url, isRedirectHop: false }).kind).toBe(
    'app-load',
  );
  expect(state.appLoads.filter((load) => load.url === home.url)).toHaveLength(56);
});

it('keeps the 256 latest loads sent waiting, and lets the oldest go beyond them', () => {
  const loads = Array.from({ length: 257 }, (_, i) => ({
    url: requestUrl(`https://shop.test/${i}`),
    headers: {},
  }));
  const state = loads.map(sent).reduce(nextState, IDLE);
  const kindOf = (load: AppLoad) =>
    classifyRequest(state, { url: load.url, isRedirectHop: false }).kind;
  expect([kindOf(loads[0]!), kindOf(loads[1]!), kindOf(loads[256]!)]).toEqual([
    'ask',
    'app-load',
    'app-load',
  ]);
});

// Whether a main-frame document may stay at its commit, after what came before it.
type CommitCase = [string, NavigationEvent[], string, boolean];
const commits: CommitCase[] = [
  ['nothing went through', [], 'https://shop.test/', false],
  [
    'the app’s own load, with a fragment',
    [sent(home), { kind: 'app-request-continued', load: home }],
    'https://shop.test/#top',
    true,
  ],
  [
    'a page request the policy allowed',
    [{ kind: 'page-request-allowed', url: 'https://shop.test/a' }],
    'https://shop.test/a',
    true,
  ],
  [
    'another document than the one allowed',
    [{ kind: 'page-request-allowed', url: 'https://shop.test/a' }],
    'blob:https://shop.test/0b7c',
    false,
  ],
  ['an app load answered without a request', [sent(home)], 'https://shop.test/', true],
  [
    'a second commit of a document already committed',
    [
      { kind: 'page-request-allowed', url: 'https://shop.test/a' },
      { kind: 'committed', url: 'https://shop.test/a' },
    ],
    'https://shop.test/a',
    false,
  ],
];

it.each(commits)('a commit after %s', (_name, events, url, expected) => {
  expect(isDecidedCommit(events.reduce(nextState, IDLE), url)).toBe(expected);
});

// Whether a load is under way (the in-page guard must not be armed yet), after what came before.
type InFlightCase = [string, NavigationEvent[], boolean];
const inFlight: InFlightCase[] = [
  ['nothing', [], false],
  ['a load of the app’s sent, its request not seen yet', [sent(home)], true],
  [
    'that load’s request going on',
    [sent(home), { kind: 'app-request-continued', load: home }],
    true,
  ],
  [
    'a page request the policy allowed',
    [{ kind: 'page-request-allowed', url: 'https://shop.test/a' }],
    true,
  ],
  [
    'that load committed',
    [
      sent(home),
      { kind: 'app-request-continued', load: home },
      { kind: 'committed', url: home.url },
    ],
    false,
  ],
];

it.each(inFlight)('in flight after %s', (_name, events, expected) => {
  expect(isInFlight(events.reduce(nextState, IDLE))).toBe(expected);
});
