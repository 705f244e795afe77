import { cleanUpAfterEach, openSession } from './harness';
import { hostilePages } from './support/hostile_pages';
import { aboutAndBack, HOME, isHomeLoad, siteShown } from './support/steps';

// What a page's scripts do besides navigating: none of it stops the app.

cleanUpAfterEach();

it.each([
  ['loops', 'for (;;) {}', 0],
  // The first few show and wait for the person; the rest are dismissed unseen, and it loops on.
  ['loops on alerts', "for (;;) alert('again')", 3],
])(
  'a page that never yields (it %s) is given up for a new web view at the home page, and every command works again',
  async (_name, loop, shown) => {
    const session = await openSession({ intercept: hostilePages({ '/spin': 'spin' }) });
    const { app, pilot } = session;
    await siteShown(session);
    app.send(`open ${HOME}spin`);
    await pilot.waitForPage(`${HOME}spin`);
    const since = session.mark();
    await pilot.run(`setTimeout(() => { ${loop} }, 0); 'spinning'`, `${HOME}spin`);
    for (let i = 0; i < shown; i++) {
      await app.said('dialog: alert "again"');
      app.send('dialog ok');
    }
    // Sent to the page that holds: it may never be answered, but it holds up nothing after it.
    const seen = pilot.pagesSeen();
    app.send(`open ${HOME}about`);
    await app.said("The web view's page has not answered for 5 s; starting a new one");
    await session.request(isHomeLoad, 'the new web view’s home page', since);
    await pilot.waitForPage(HOME, undefined, seen);

    await aboutAndBack(session);
    app.send('back');
    await app.state('exit-dialog');
    app.send('answer cancel');
    await app.said('answer: cancel: staying');
    expect(app.stderr.lines.filter((line) => line.startsWith('The web view'))).toHaveLength(1);
  },
  // Five seconds of the page's silence, then a new web view: longer than most tests take.
  60_000,
);

describe('after a page floods its history', () => {
  // Hundreds of entries in one task, as a hostile script pushes them: the engine's own guard
  // against such floods dropped every navigation of the page for seconds after.
  const flood = `for (let i = 0; i < 400; i++) history.pushState({}, '', '?entry=' + i); 'pushed'`;

  it.each([
    ['thirty backs at once', 30],
    ['no back', 0],
  ])('with %s, the next open is answered and decided', async (_name, backs) => {
    const session = await openSession({ intercept: hostilePages({ '/flood': 'flood' }) });
    const { app, pilot } = session;
    await siteShown(session);
    app.send(`open ${HOME}flood`);
    await pilot.waitForPage(`${HOME}flood`);
    await pilot.run(flood, `${HOME}flood`);
    for (let i = 0; i < backs; i++) app.send('back');
    app.send('open https://news.example.test/lost');
    // Its hand-off may be said before the open is acknowledged.
    await Promise.all([
      app.said('open: the page follows a link to https://news.example.test/lost'),
      app.external('https://news.example.test/lost'),
    ]);
  });
});
