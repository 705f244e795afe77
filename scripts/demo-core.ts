// A scripted visit of the shop on in-memory adapters: no engine, no network, a few seconds.
// It prints every console log line and every visible state of the screen as it happens.
import shopConfigJson from '../shop.config.json';
import { parseShopConfig } from '../src/core/config/shop_config';
import { ScreenHost } from '../src/core/ui/screen_host';
import { createApp } from '../src/core/app/create_app';
import { errorText } from '../src/core/ports/error_reporter';
import { createMemoryPlatform } from '../src/testing/memory_platform';
import { MemorySurface } from '../src/testing/memory_surface';

const config = parseShopConfig(shopConfigJson);
const home = config.homeUrl;
const say = (text: string) => process.stdout.write(`\n# ${text}\n`);
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function main(): Promise<void> {
  const platform = createMemoryPlatform({
    line: (line) => process.stdout.write(`log:    ${line}\n`),
    error: (e) => process.stdout.write(`error:  ${errorText(e)}\n`),
  });
  platform.launcher.answer = (url) => {
    process.stdout.write(`opened: ${url.href} (in an external app)\n`);
    return true;
  };
  platform.deepLinks.initialLink = 'myapp://payment_success?status=success';

  say('The app starts from a payment deep link and shows the splash');
  const app = createApp(config, platform);
  app.root.initState();
  const state = app.createScreen(app.root.build().home.url);
  const surface = new MemorySurface((shown) => process.stdout.write(`screen: ${shown}\n`));
  new ScreenHost(state, surface).mount();
  await pause(10);
  const page = () => surface.webView;
  // The engine's part of a page load, spread over turns so that each state gets drawn.
  const load = async (url?: string) => {
    page().loadStart(url);
    await pause(10);
    page().progress(100);
    page().loadStop(url);
    await pause(10);
  };

  say('The home page loads');
  await load(home);

  say('A link to a product stays in the app');
  page().navigate(`${home}/product/42`);
  await load();

  say('Paying goes to the bank; three seconds later the home page is back');
  page().navigate(`https://ipg.${config.bankDomains[0]}/start?order=42`);
  await pause(3050);
  process.stdout.write(`loaded: ${JSON.stringify(page().loads.at(-1))}\n`);
  await load(home);

  say('A trust badge opens inside the app with the shop as Referer');
  page().navigate(`https://${config.inAppLinks[0]}/verify?id=1`);
  process.stdout.write(`loaded: ${JSON.stringify(page().loads.at(-1))}\n`);
  await load();

  say('The connection drops; the retry brings the shop back in a new web view');
  platform.hostLookup.answer = () => ({ kind: 'network-error', message: 'ENOTFOUND' });
  state.didChangeDependencies();
  await pause(10);
  platform.hostLookup.answer = () => ({
    kind: 'addresses',
    addresses: [{ rawAddress: '8.8.8.8' }],
  });
  const content = state.build().content;
  if (content.kind === 'error-page') content.onRetry();
  await pause(10);
  await load(home);

  say('Back at the start of the history asks before leaving');
  const leaving = state.handleBackRequest();
  await pause(10);
  state.build().exitDialog?.onClose(false);
  process.stdout.write(`back closes the app: ${await leaving}\n`);

  say('A second payment result arrives while the app runs');
  platform.deepLinks.emit('myapp://payment_success?status=success');
}

main().catch((error: unknown) => {
  process.stderr.write(`${errorText(error)}\n`);
  process.exit(1);
});
