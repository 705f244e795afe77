import {
  chmodSync,
  chownSync,
  mkdirSync,
  mkdtempSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import {
  claimSingleInstance as claimWithEnv,
  instanceSocketPath as socketPathWithEnv,
  MAX_HANDOVER_MESSAGE,
  type InstanceClaim,
} from '../../services/single_instance';

type Primary = Extract<InstanceClaim, { kind: 'primary' }>;

describe('claimSingleInstance', () => {
  let profile: string;
  let runtimeDir: string;
  const primaries: Primary[] = [];
  const env = () => ({ XDG_RUNTIME_DIR: runtimeDir });
  const claimSingleInstance = (dir: string, link: string | null) =>
    claimWithEnv(dir, link, undefined, env());
  const instanceSocketPath = (dir: string) => socketPathWithEnv(dir, process.platform, env());

  beforeEach(() => {
    profile = mkdtempSync(join(tmpdir(), 'single-instance-'));
    runtimeDir = mkdtempSync(join(tmpdir(), 'runtime-'));
  });
  afterEach(async () => {
    for (const primary of primaries.splice(0)) await primary.close();
    rmSync(profile, { recursive: true, force: true });
    rmSync(runtimeDir, { recursive: true, force: true });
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
    mkdirSync(dirname(instanceSocketPath(profile)), { recursive: true });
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

  describe('privacy of the socket', () => {
    it('listens in XDG_RUNTIME_DIR, else in a tmp folder of the user, which only the user can use', async () => {
      expect(instanceSocketPath(profile).startsWith(`${runtimeDir}/`)).toBe(true);
      const inTmp = socketPathWithEnv(profile, 'linux', {});
      expect(dirname(inTmp)).toBe(join(tmpdir(), `shop-app-${process.getuid!()}`));

      const previous = process.umask(0o000);
      try {
        await claimPrimary(null);
      } finally {
        process.umask(previous);
      }
      const path = instanceSocketPath(profile);
      expect(statSync(dirname(path)).mode & 0o777).toBe(0o700);
      expect(statSync(path).mode & 0o777).toBe(0o600);
    });

    it('closes up its own folder that was left open to others', async () => {
      const folder = dirname(instanceSocketPath(profile));
      mkdirSync(folder, { mode: 0o777 });
      chmodSync(folder, 0o777);
      await claimPrimary(null);
      expect(statSync(folder).mode & 0o777).toBe(0o700);
    });

    const asRoot = process.getuid?.() === 0 ? it : it.skip;

    asRoot(
      'refuses a folder or a socket that another user owns, and hands it no link',
      async () => {
        const folder = dirname(instanceSocketPath(profile));
        mkdirSync(folder, { mode: 0o700 });
        chownSync(folder, 4242, 4242);
        await expect(claimSingleInstance(profile, 'myapp://secret')).rejects.toThrow(
          /belongs to another user/,
        );

        chownSync(folder, 0, 0);
        const squatter = await claimPrimary(null);
        const received: string[] = [];
        squatter.deepLinks.subscribe((link) => received.push(link));
        chownSync(instanceSocketPath(profile), 4242, 4242);
        await expect(claimSingleInstance(profile, 'myapp://secret')).rejects.toThrow(
          /belongs to another user/,
        );
        expect(received).toEqual([]);
      },
    );
  });

  it('drops a connection whose message grows past the bound, and keeps serving', async () => {
    const primary = await claimPrimary(null);
    const received: string[] = [];
    primary.deepLinks.subscribe((link) => received.push(link));

    const flood = connect(instanceSocketPath(profile));
    const closed = new Promise<void>((done) => flood.once('close', () => done()));
    flood.on('error', () => {});
    const chunk = 'x'.repeat(64 * 1024);
    // Far more than the bound, without a newline: the primary hangs up long before the end.
    for (let i = 0; i < 4 * (MAX_HANDOVER_MESSAGE / chunk.length) + 4; i += 1) flood.write(chunk);
    await closed;

    await expect(claimSingleInstance(profile, 'myapp://after')).resolves.toEqual({
      kind: 'secondary',
    });
    expect(received).toEqual(['myapp://after']);
  });

  it.each([
    // The time-out is far away: only the crowd can push the first connection out.
    ['crowd in', { maxConnections: 2, idleMs: 60_000 }, 3, 0],
    // One connection, well inside the bound: only the time-out can end it.
    ['stay quiet', { maxConnections: 8, idleMs: 300 }, 1, 300],
  ] as const)(
    'ends connections that %s, and still takes the next start’s link',
    async (_name, limits, count, closesAfterMs) => {
      const claim = await claimWithEnv(profile, null, undefined, env(), limits);
      if (claim.kind !== 'primary') throw new Error('expected to be the first instance');
      primaries.push(claim);
      const received: string[] = [];
      claim.deepLinks.subscribe((link) => received.push(link));

      const idle = () => {
        const socket = connect(instanceSocketPath(profile));
        socket.on('error', () => {});
        const closedAt = new Promise<number>((done) =>
          socket.once('close', () => done(Date.now())),
        );
        return new Promise<{ closedAt: Promise<number> }>((done) =>
          socket.once('connect', () => done({ closedAt })),
        );
      };
      const opened = Date.now();
      const sockets = [];
      for (let i = 0; i < count; i += 1) sockets.push(await idle());
      const firstClosedAt = await sockets[0]!.closedAt;
      expect(firstClosedAt - opened).toBeGreaterThanOrEqual(closesAfterMs);
      await expect(claimSingleInstance(profile, 'myapp://after')).resolves.toEqual({
        kind: 'secondary',
      });
      expect(received).toEqual(['myapp://after']);
    },
  );
});
