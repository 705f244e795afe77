// A page the engine cannot load shows the engine's own error page, which the app's states do not
// tell from the shop's: the runtime says on standard error what the developer must pass.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startDemoShop } from '../demo-shop/server';
import { cleanUpAfterEach, onCleanup, startApp } from './harness';

cleanUpAfterEach();

async function run(config: Record<string, unknown>, trustCert: boolean) {
  const shop = await startDemoShop({});
  onCleanup(() => shop.close());
  const dir = await mkdtemp(join(tmpdir(), 'shop-app-load-failures-'));
  onCleanup(() => rm(dir, { recursive: true, force: true }));
  const configPath = join(dir, 'shop.config.json');
  await writeFile(configPath, JSON.stringify({ ...shop.config, ...config }));
  return startApp([
    '--headless',
    '--external',
    'print',
    '--profile',
    join(dir, 'profile'),
    '--config',
    configPath,
    ...(trustCert ? ['--trust-cert', shop.certPath] : []),
    ...[...shop.hostMap].flatMap(([host, address]) => ['--map-host', `${host}=${address}`]),
  ]);
}

describe('a page the engine cannot load', () => {
  it.each<[string, Record<string, unknown>, boolean, RegExp]>([
    [
      'a certificate this machine does not trust',
      {},
      false,
      /^page: https:\/\/shop\.demo\.test\/? could not be loaded \(net::ERR_CERT_AUTHORITY_INVALID\); the web view shows the engine's error page: .*--trust-cert FILE/,
    ],
    [
      'a host that does not resolve',
      { homeUrl: 'https://unmapped.demo.test' },
      true,
      /^page: https:\/\/unmapped\.demo\.test\/? could not be loaded \(net::ERR_NAME_NOT_RESOLVED\); .*--map-host HOST=ADDRESS:PORT/,
    ],
  ])('is said, with the option to pass: %s', async (_, config, trustCert, expected) => {
    const app = await run(config, trustCert);
    await app.said(expected);
  });
});
