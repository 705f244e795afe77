import { createHash } from 'node:crypto';
import { mkdirSync, rmSync } from 'node:fs';
import { connect, createServer, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import type { DeepLinkSource } from '../../src/core/ports/deep_link_source';

/** A deep-link source that also takes links from the app itself (the `link` command). */
export interface DesktopDeepLinks extends DeepLinkSource {
  emit(link: string): void;
}

export type InstanceClaim =
  | { kind: 'primary'; deepLinks: DesktopDeepLinks; close(): Promise<void> }
  | { kind: 'secondary' };

// Unix socket paths are limited to about 104 bytes; longer profile paths get a socket in tmp.
const MAX_SOCKET_PATH = 100;
const HANDOVER_TIMEOUT_MS = 3000;

export function instanceSocketPath(profileDir: string, platform = process.platform): string {
  const absolute = resolve(profileDir);
  const digest = createHash('sha256').update(absolute).digest('hex').slice(0, 16);
  if (platform === 'win32') return `\\\\.\\pipe\\shop-app-${digest}`;
  const inProfile = join(absolute, 'instance.sock');
  return inProfile.length <= MAX_SOCKET_PATH
    ? inProfile
    : join(tmpdir(), `shop-app-${digest}.sock`);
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

function serveHandovers(server: Server, feed: LinkFeed): void {
  const sockets = new Set<Socket>();
  openSockets.set(server, sockets);
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
    let buffered = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => {
      buffered += chunk;
      let newline: number;
      while ((newline = buffered.indexOf('\n')) >= 0) {
        const line = buffered.slice(0, newline);
        buffered = buffered.slice(newline + 1);
        socket.write('ok\n');
        const link = parseHandover(line);
        if (link) feed.emit(link);
      }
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
 * the first and is told to exit. A socket left behind by a run that died is removed.
 */
export async function claimSingleInstance(
  profileDir: string,
  link: string | null,
  onListenerError: (error: unknown) => void = (error) => process.stderr.write(`${String(error)}\n`),
): Promise<InstanceClaim> {
  mkdirSync(profileDir, { recursive: true });
  const path = instanceSocketPath(profileDir);
  const launchLink = link === '' ? null : link;

  for (let attempt = 0; attempt < 3; attempt += 1) {
    const feed = new LinkFeed(launchLink, onListenerError);
    const server = createServer();
    try {
      await listen(server, path);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
      if ((await handOver(path, launchLink)) === 'handed-over') return { kind: 'secondary' };
      if (process.platform !== 'win32') rmSync(path, { force: true });
      continue;
    }
    serveHandovers(server, feed);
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
