import { chmodSync, lstatSync, mkdirSync, type Stats } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// A local socket is only as private as its folder: in a shared one another user could listen
// first and receive the links (payment links carry tokens), or send links of their own.

const PRIVATE_MODE = 0o700;

/** The part of the environment that places the socket. */
export type SocketEnv = Readonly<Record<string, string | undefined>>;

/** The folder for the app's sockets: in XDG_RUNTIME_DIR where set, else one of the user's own in tmp. */
export function socketFolder(env: SocketEnv = process.env): string {
  const runtimeDir = env.XDG_RUNTIME_DIR;
  if (runtimeDir && runtimeDir.startsWith('/')) return join(runtimeDir, 'shop-app');
  return join(tmpdir(), `shop-app-${currentUid()}`);
}

/** Creates `folder` for this user alone, or fails when it is not theirs to use. */
export function ensurePrivateFolder(folder: string): void {
  mkdirSync(folder, { recursive: true, mode: PRIVATE_MODE });
  const stats = lstatSync(folder);
  if (!stats.isDirectory()) throw new Error(`${folder} is not a folder; the app will not use it`);
  assertOwnedByUser(folder, stats);
  // Ours, but opened up by someone's umask or chmod: close it again.
  if ((stats.mode & 0o077) !== 0) chmodSync(folder, PRIVATE_MODE);
}

/** Fails when something at `path` belongs to another user. */
export function assertOwnedByUser(path: string, stats: Stats | undefined = statOrUndefined(path)) {
  if (stats === undefined) return;
  if (stats.uid !== currentUid()) {
    throw new Error(`${path} belongs to another user (uid ${stats.uid}); the app will not use it`);
  }
}

function statOrUndefined(path: string): Stats | undefined {
  try {
    return lstatSync(path);
  } catch {
    return undefined;
  }
}

function currentUid(): number {
  return process.getuid?.() ?? 0;
}
