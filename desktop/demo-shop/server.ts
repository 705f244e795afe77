import {
  createServer as createHttpServer,
  type IncomingMessage,
  type ServerResponse,
} from 'node:http';
import { createServer } from 'node:https';
import type { AddressInfo } from 'node:net';

import type { ShopConfig } from '../../src/core/config/shop_config';
import { writeCertFile } from './cert_file';
import { makeCertificate } from './certificate';
import { BANK_BROWSER_HOST, demoShopConfig, SHOP_BROWSER_HOST } from './hosts';
import type { BrowserOrigins } from './payment_pages';
import { reserveDemoShop, type DemoReservation } from './reservation';
import { demoReply, type DemoRequest } from './routes';

export type { DemoRequest } from './routes';
export type { BrowserOrigins } from './payment_pages';

type Server = ReturnType<typeof createHttpServer>;

export interface DemoShop {
  readonly config: ShopConfig;
  /** Every demo host → "127.0.0.1:PORT" of the one server that answers for all of them. */
  readonly hostMap: ReadonlyMap<string, string>;
  readonly certPem: string;
  /** The certificate's PEM, written to a temporary file for `--trust-cert`. */
  readonly certPath: string;
  /** Where a browser outside the app reaches the shop's payment pages and the bank (plain http). */
  readonly browserOrigins: BrowserOrigins;
  /** Every request the servers received, in order of arrival. */
  readonly requests: readonly DemoRequest[];
  close(): Promise<void>;
}

/**
 * Answers a request before the demo's own pages; returns false to leave it to them.
 * Tests use it to add pages of their own to the demo hosts.
 */
export type DemoIntercept = (
  request: DemoRequest,
  response: ServerResponse,
) => boolean | Promise<boolean>;

export interface DemoShopOptions {
  /** Loopback port; 0 or none picks a free one. */
  port?: number;
  intercept?: DemoIntercept;
  /** Extra host names the certificate covers and the host map lists (for an intercept's pages). */
  extraHosts?: readonly string[];
  /** Markup added at the end of every HTML page the demo serves (a test's page driver). */
  injectIntoPages?: string;
}

function hostWithoutPort(header: string | undefined): string {
  return (header ?? '').replace(/:\d+$/, '').toLowerCase();
}

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    request.on('error', reject);
  });
}

function listen(server: Server, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

async function closeServer(server: Server): Promise<void> {
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
}

/** Serves the demo shop and every host around it over https on loopback. */
export async function startDemoShop(options: DemoShopOptions = {}): Promise<DemoShop> {
  const reservation = await reserveDemoShop(options);
  try {
    return await openDemoShop(reservation, options);
  } catch (error) {
    await reservation.close();
    throw error;
  }
}

/** Serves the demo shop on the port and with the key of `reservation`. */
export async function openDemoShop(
  reservation: DemoReservation,
  options: Omit<DemoShopOptions, 'port' | 'extraHosts'> = {},
): Promise<DemoShop> {
  const certificate = await makeCertificate(reservation.hosts, reservation.keyPair);
  const requests: DemoRequest[] = [];

  // The browser's side has no certificate to trust: plain http on loopback, a port of its own.
  const browserServer = createHttpServer();
  const browserPort = await listen(browserServer, 0);
  const browserOrigins: BrowserOrigins = {
    shop: `http://${SHOP_BROWSER_HOST}:${browserPort}`,
    bank: `http://${BANK_BROWSER_HOST}:${browserPort}`,
  };

  const handle = (request: IncomingMessage, response: ServerResponse) => {
    void (async () => {
      const received: DemoRequest = {
        host: hostWithoutPort(request.headers.host),
        method: request.method ?? 'GET',
        path: request.url ?? '/',
        body: await readBody(request),
        headers: request.headers,
      };
      requests.push(received);
      if (options.intercept && (await options.intercept(received, response))) return;
      demoReply(received, browserOrigins)(response, options.injectIntoPages ?? '');
    })().catch((error: unknown) => {
      if (!response.headersSent) response.writeHead(500, { 'Content-Type': 'text/plain' });
      response.end(`Demo shop error: ${String(error)}\n`);
    });
  };
  browserServer.on('request', handle);
  const server = createServer({ key: certificate.keyPem, cert: certificate.certPem }, handle);
  reservation.serveWith((socket) => server.emit('connection', socket));

  const certFile = await writeCertFile(certificate.certPem);

  return {
    config: demoShopConfig,
    hostMap: reservation.hostMap,
    certPem: certificate.certPem,
    certPath: certFile.path,
    browserOrigins,
    requests,
    async close() {
      // The reservation's close ends the https connections with the sockets under them.
      await Promise.all([reservation.close(), closeServer(browserServer)]);
      await certFile.remove();
    },
  };
}
