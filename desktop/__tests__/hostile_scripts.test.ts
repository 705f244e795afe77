import { cleanUpAfterEach, openSession } from './harness';
import { hostilePages } from './support/hostile_pages';
import { HOME, isHomeLoad, siteShown } from './support/steps';

// What a page's scripts do besides navigating: none of it stops the app.

cleanUpAfterEach();

it('a page that never yields is given up for a new web view at the home page, and every command works again', async () => {
  const session = await openSession({ intercept: hostilePages({ '/spin': 'spin' }) });
  const { app, pilot } = session;
  await siteShown(session);
  app.send(`open ${HOME}spin`);
  await pilot.waitForPage(`${HOME}spin`);
  const since = session.mark();
  await pilot.run(`setTimeout(() => { for (;;) {} }, 0); 'spinning'`, `${HOME}spin`);
  // Sent to the page that holds: it may never be answered, but it holds up nothing after it.
  app.send(`open ${HOME}about`);
  await app.said("The web view's page has not answered for 5 s; starting a new one");
  await session.request(isHomeLoad, 'the new web view’s home page', since);
  await pilot.waitForPage(HOME);

  app.send(`open ${HOME}about`);
  await app.log(`Navigating to: ${HOME}about`);
  await pilot.waitForPage(`${HOME}about`);
  app.send('back');
  await pilot.waitForPage(HOME);
  app.send('back');
  await app.state('exit-dialog');
  app.send('answer cancel');
  await app.said('answer: cancel: staying');
  expect(app.stderr.lines.filter((line) => line.startsWith('The web view'))).toHaveLength(1);
});
