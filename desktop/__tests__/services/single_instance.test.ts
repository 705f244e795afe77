import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  claimSingleInstance,
  instanceSocketPath,
  type InstanceClaim,
} from '../../services/single_instance';

type Primary = Extract<InstanceClaim, { kind: 'primary' }>;

describe('claimSingleInstance', () => {
  let profile: string;
  const primaries: Primary[] = [];

  beforeEach(() => {
    profile = mkdtempSync(join(tmpdir(), 'single-instance-'));
  });
  afterEach(async () => {
    for (const primary of primaries.splice(0)) await primary.close();
    rmSync(profile, { recursive: true, force: true });
  });

  async function claimPrimary(link: string | null): Promise<Primary> {
    const claim = await claimSingleInstance(profile, link);
    if (claim.kind !== 'primary') throw new Error('expected to be the first instance');
    primaries.push(claim);
    return claim;
  }

  it('makes the first start the primary, with its link as the launch link', async () => {
    const primary = await claimPrimary('myapp://payment_success?status=success');
    await expect(primary.deepLinks.getInitialLink()).resolves.toBe(
      'myapp://payment_success?status=success',
    );
  });

  it('hands the links of later starts to the primary, which emits each once', async () => {
    const primary = await claimPrimary(null);
    const received: string[] = [];
    primary.deepLinks.subscribe((link) => received.push(link));

    await expect(claimSingleInstance(profile, 'myapp://a')).resolves.toEqual({ kind: 'secondary' });
    await expect(claimSingleInstance(profile, null)).resolves.toEqual({ kind: 'secondary' });
    await expect(claimSingleInstance(profile, 'myapp://b')).resolves.toEqual({ kind: 'secondary' });
    expect(received).toEqual(['myapp://a', 'myapp://b']);
  });

  it('keeps links that arrive before anyone subscribes, and links emitted by the app itself', async () => {
    const primary = await claimPrimary(null);
    await claimSingleInstance(profile, 'myapp://early');
    primary.deepLinks.emit('myapp://typed');
    const received: string[] = [];
    primary.deepLinks.subscribe((link) => received.push(link));
    expect(received).toEqual(['myapp://early', 'myapp://typed']);
  });

  it('takes over a socket left behind by a run that died', async () => {
    writeFileSync(instanceSocketPath(profile), '');
    const primary = await claimPrimary('myapp://x');
    await expect(primary.deepLinks.getInitialLink()).resolves.toBe('myapp://x');
  });

  it('frees the socket when the primary closes, so the next start is primary again', async () => {
    const first = await claimPrimary(null);
    await first.close();
    primaries.splice(0);
    await expect(claimPrimary(null)).resolves.toMatchObject({ kind: 'primary' });
  });

  it('puts the socket of a deep profile path where its length fits', () => {
    const deep = join(profile, 'x'.repeat(120));
    expect(instanceSocketPath(deep).length).toBeLessThanOrEqual(100);
    expect(instanceSocketPath(deep)).toBe(instanceSocketPath(deep));
    expect(instanceSocketPath(deep)).not.toBe(instanceSocketPath(`${deep}y`));
  });
});
