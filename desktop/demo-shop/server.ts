import { createServer, type Server } from 'node:https';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { ShopConfig } from '../../src/core/config/shop_config';
import { writeCertFile } from './cert_file';
import { makeCertificate } from './certificate';
import { DEMO_HOSTS, demoShopConfig } from './hosts';
import { demoReply, type DemoRequest } from './routes';

export type { DemoRequest } from './routes';

export interface DemoShop {
  readonly config: ShopConfig;
  /** Every demo host → "127.0.0.1:PORT" of the one server that answers for all of them. */
  readonly hostMap: ReadonlyMap<string, string>;
  readonly certPem: string;
  /** The certificate's PEM, written to a temporary file for `--trust-cert`. */
  readonly certPath: string;
  /** Every request the server received, in order of arrival. */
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

/** Serves the demo shop and every host around it over https on loopback. */
export async function startDemoShop(options: DemoShopOptions = {}): Promise<DemoShop> {
  const hosts = [...DEMO_HOSTS, ...(options.extraHosts ?? [])];
  const certificate = await makeCertificate(hosts);
  const requests: DemoRequest[] = [];

  const server = createServer(
    { key: certificate.keyPem, cert: certificate.certPem },
    (request, response) => {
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
        demoReply(received)(response, options.injectIntoPages ?? '');
      })().catch((error: unknown) => {
        if (!response.headersSent) response.writeHead(500, { 'Content-Type': 'text/plain' });
        response.end(`Demo shop error: ${String(error)}\n`);
      });
    },
  );
  const port = await listen(server, options.port ?? 0);

  const certFile = await writeCertFile(certificate.certPem);

  const address = `127.0.0.1:${port}`;
  return {
    config: demoShopConfig,
    hostMap: new Map(hosts.map((host) => [host, address])),
    certPem: certificate.certPem,
    certPath: certFile.path,
    requests,
    async close() {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await certFile.remove();
    },
  };
}
