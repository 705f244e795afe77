import { createHash } from 'node:crypto';
import { chmodSync, mkdirSync, rmSync } from 'node:fs';
import { connect, createServer, type Server, type Socket } from 'node:net';
import { dirname, join, resolve } from 'node:path';

import type { DeepLinkSource } from '../../src/core/ports/deep_link_source';
import {
  assertOwnedByUser,
  ensurePrivateFolder,
  socketFolder,
  type SocketEnv,
} from './private_socket_dir';

/** A deep-link source that also takes links from the app itself (the `link` command). */
export interface DesktopDeepLinks extends DeepLinkSource {
  emit(link: string): void;
}

export type InstanceClaim =
  | { kind: 'primary'; deepLinks: DesktopDeepLinks; close(): Promise<void> }
  | { kind: 'secondary' };

// Unix socket paths are limited to about 104 bytes.
const MAX_SOCKET_PATH = 100;
const HANDOVER_TIMEOUT_MS = 3000;
/** A link is a few kilobytes at most; a longer message is no hand-over and ends its connection. */
export const MAX_HANDOVER_MESSAGE = 64 * 1024;

/** How many connections the socket keeps, and how long one may stay quiet before it is ended. */
export interface HandoverLimits {
  readonly maxConnections: number;
  readonly idleMs: number;
}

// A later start connects, says one line and hangs up once answered (or gives up after
// HANDOVER_TIMEOUT_MS): anything that stays longer, or crowds in, is no later start of the app.
export const HANDOVER_LIMITS: HandoverLimits = {
  maxConnections: 8,
  idleMs: 2 * HANDOVER_TIMEOUT_MS,
};

/** One socket per profile, in a folder only the user can use. */
export function instanceSocketPath(
  profileDir: string,
  platform = process.platform,
  env: SocketEnv = process.env,
): string {
  const digest = createHash('sha256').update(resolve(profileDir)).digest('hex').slice(0, 16);
  if (platform === 'win32') return `\\\\.\\pipe\\shop-app-${digest}`;
  const path = join(socketFolder(env), `${digest}.sock`);
  if (path.length > MAX_SOCKET_PATH) {
    throw new Error(`The instance socket path ${path} is too long; set XDG_RUNTIME_DIR`);
  }
  return path;
}

class LinkFeed implements DesktopDeepLinks {
  private readonly listeners = new Set<(link: string) => void>();
  // Links that arrive before anyone listens (the app subscribes only after reading the launch link).
  private readonly early: string[] = [];

  constructor(
    private readonly launchLink: string | null,
    private readonly onListenerError: (error: unknown) => void,
  ) {}

  async getInitialLink(): Promise<string | null> {
    return this.launchLink;
  }

  subscribe(listener: (link: string) => void): () => void {
    this.listeners.add(listener);
    for (const link of this.early.splice(0)) this.deliver(listener, link);
    return () => this.listeners.delete(listener);
  }

  emit(link: string): void {
    if (this.listeners.size === 0) {
      this.early.push(link);
      return;
    }
    for (const listener of this.listeners) this.deliver(listener, link);
  }

  private deliver(listener: (link: string) => void, link: string): void {
    try {
      listener(link);
    } catch (error) {
      this.onListenerError(error);
    }
  }
}

function listen(server: Server, path: string): Promise<void> {
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(path, () => {
      server.off('error', fail);
      done();
    });
  });
}

type Handover = 'handed-over' | 'nobody-listening';

/** Gives `link` to the instance listening on `path`, and waits until it confirms. */
function handOver(path: string, link: string | null): Promise<Handover> {
  return new Promise((done, fail) => {
    const socket = connect(path);
    const timer = setTimeout(() => {
      socket.destroy();
      fail(new Error('The running instance of the app did not answer'));
    }, HANDOVER_TIMEOUT_MS);
    socket.once('connect', () => socket.write(`${JSON.stringify({ link })}\n`));
    socket.once('data', () => {
      clearTimeout(timer);
      socket.end();
      done('handed-over');
    });
    socket.once('error', (error: NodeJS.ErrnoException) => {
      clearTimeout(timer);
      if (error.code === 'ECONNREFUSED' || error.code === 'ENOENT') done('nobody-listening');
      else fail(error);
    });
  });
}

const openSockets = new WeakMap<Server, Set<Socket>>();

function feedSockets(server: Server): Set<Socket> {
  return openSockets.get(server) ?? new Set();
}

function serveHandovers(server: Server, feed: LinkFeed, limits: HandoverLimits): void {
  const sockets = new Set<Socket>();
  openSockets.set(server, sockets);
  server.on('connection', (socket) => {
    // At the limit the oldest goes, so that crowding the socket keeps no later start out.
    if (sockets.size >= limits.maxConnections) sockets.values().next().value?.destroy();
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
    socket.setTimeout(limits.idleMs, () => socket.destroy());
    let buffered = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => {
      // Only the new chunk is searched: a stream without newlines costs its length once.
      let start = 0;
      let newline: number;
      while ((newline = chunk.indexOf('\n', start)) >= 0) {
        const line = buffered + chunk.slice(start, newline);
        buffered = '';
        start = newline + 1;
        if (line.length > MAX_HANDOVER_MESSAGE) {
          socket.destroy();
          return;
        }
        socket.write('ok\n');
        const link = parseHandover(line);
        if (link) feed.emit(link);
      }
      buffered += chunk.slice(start);
      if (buffered.length > MAX_HANDOVER_MESSAGE) socket.destroy();
    });
    socket.on('error', () => socket.destroy());
  });
}

function parseHandover(line: string): string | null {
  try {
    const message: unknown = JSON.parse(line);
    if (typeof message === 'object' && message !== null && 'link' in message) {
      const { link } = message as { link: unknown };
      return typeof link === 'string' && link !== '' ? link : null;
    }
  } catch {
    // A stranger on the socket: ignore what it said.
  }
  return null;
}

/**
 * Makes this run the one instance of the app for `profileDir`. The first run listens on a local
 * socket and gets `link` as its launch link; a later run with the same profile hands its link to
 * the first and is told to exit. A socket left behind by a run that died is removed; one that
 * another user owns is refused.
 */
export async function claimSingleInstance(
  profileDir: string,
  link: string | null,
  onListenerError: (error: unknown) => void = (error) => process.stderr.write(`${String(error)}\n`),
  env: SocketEnv = process.env,
  limits: HandoverLimits = HANDOVER_LIMITS,
): Promise<InstanceClaim> {
  mkdirSync(profileDir, { recursive: true });
  const path = instanceSocketPath(profileDir, process.platform, env);
  const unix = process.platform !== 'win32';
  if (unix) ensurePrivateFolder(dirname(path));
  const launchLink = link === '' ? null : link;

  for (let attempt = 0; attempt < 3; attempt += 1) {
    const feed = new LinkFeed(launchLink, onListenerError);
    const server = createServer();
    try {
      await listen(server, path);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
      // Never hand a link to, or remove, a socket that another user put there.
      if (unix) assertOwnedByUser(path);
      if ((await handOver(path, launchLink)) === 'handed-over') return { kind: 'secondary' };
      if (unix) rmSync(path, { force: true });
      continue;
    }
    if (unix) chmodSync(path, 0o600);
    serveHandovers(server, feed, limits);
    return {
      kind: 'primary',
      deepLinks: feed,
      close: () =>
        new Promise<void>((done) => {
          server.close(() => done());
          // A secondary that has not hung up yet must not keep the app from ending.
          for (const socket of feedSockets(server)) socket.destroy();
        }),
    };
  }
  throw new Error(`Cannot claim the app's instance socket ${path}`);
}
